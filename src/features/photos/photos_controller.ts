/**
 * The workflow of the photos screen of one bid: the photo list with its categories, adding
 * photos from the camera or the gallery into a category through the screen's upload queue, the
 * failure card of the last failed upload, deleting a photo, and opening the viewer over all the
 * photos. It lives as long as the screen's entry stays on the screen stack; disposing it disposes
 * the queue, so files not yet sent are dropped and no message of a gone screen is shown.
 */
import type { PhotoCategory } from '../../api/models/photo_category';
import type { PhotoListAnswer } from '../../api/models/photo_list_answer';
import type { RequestPhotoV2 } from '../../api/models/request_photo_v2';
import { logStep } from '../../core/debug_log';
import { errText } from '../../core/error_text';
import type { ExecutionContext } from '../../core/execution_context';
import { md5Hex } from '../../core/md5';
import { mayHaveArrived } from '../../core/network/may_have_arrived';
import type { ProviderContainer } from '../../core/provider_container';
import { apiProvider, readCachedRetrying } from '../../core/providers';
import { ScreenController } from '../../core/screen_controller';
import type { ImageSource, PickedImage } from '../../platform/types';
import { dialogHost, type DialogHost } from '../shell/dialog_host';
import { loadPhotoBytes } from './load_photo_bytes';
import { photoBytesCacheProvider, type PhotoBytesCache } from './photo_bytes_cache';
import { buildPhotoSections, type PhotoSection } from './photo_sections';
import { uploadFailureDiagnosis } from './photo_upload_diagnosis';
import { PhotoUploadQueue, PhotoUploadTask, type PhotoUploadOutcome } from './photo_upload_queue';
import { photoUploadRunnerProvider } from './photo_upload_runner';
import { PhotoViewerArgs, PhotoViewerItem } from './photo_viewer_args';

export const NO_CATEGORIES_TEXT = 'Нет доступных категорий — загрузка фото недоступна';
export const CHOOSE_CATEGORY_FIRST_TEXT = 'Сначала выберите категорию фото';
export const NO_PHOTO_ID_TEXT = 'У фото нет идентификатора — удаление недоступно';
export const PHOTO_DELETED_TEXT = 'Фото удалено';
export const SHARED_PHOTO_ID_TEXT =
  'У этого фото тот же номер на сервере, что у другого, — удаление недоступно, чтобы не удалить не то фото';
export const FAILURE_COPIED_TEXT = 'Ошибка скопирована';
export const COPY_FAILED_TEXT = 'Не удалось скопировать ошибку';
/** The sheet can take at most this part of the screen's height. */
export const CATEGORY_SHEET_HEIGHT_SHARE = 0.85;

/** What the photo list shows: the newest load, as it stands. */
export type PhotoListView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | {
      readonly kind: 'done';
      readonly sections: readonly PhotoSection[];
      /** The photos of the sections, section after section: the order of the viewer's pages. */
      readonly photos: readonly RequestPhotoV2[];
      /** The server offers no category: nothing can be added. */
      readonly noCategories: boolean;
      /** The reload after an upload failed: these are the photos shown before it, with its failure. */
      readonly reloadError: unknown;
    };

/** The upload run in progress; `total` 0 when none goes. */
export interface UploadView {
  readonly total: number;
  readonly done: number;
  readonly fraction: number;
}

/** The upload that failed last and is not yet dealt with. */
export interface UploadFailure {
  readonly task: PhotoUploadTask;
  /** What the failure card shows and "Копировать" copies. */
  readonly diagnosis: string;
}

export interface PhotosState {
  readonly list: PhotoListView;
  readonly upload: UploadView;
  readonly failure: UploadFailure | null;
}

/** The questions the screen asks the master; each gives nothing when dismissed. */
export interface PhotosPrompts {
  /** Which of the categories the photos go into. */
  askCategory(categories: readonly PhotoCategory[]): Promise<PhotoCategory | undefined>;
  /** The camera or the gallery. */
  askSource(): Promise<ImageSource | undefined>;
  /** Whether the photo is to be deleted. */
  confirmDelete(): Promise<boolean>;
}

export interface PhotosNavigation {
  /** Adds a screen on top, with its extra object; completes when that screen leaves the stack. */
  push(location: string, extra?: unknown): Promise<unknown>;
}

/** Where the screen stands and what it knows of the device. */
export interface PhotosPlace {
  readonly bidId: string;
  /** A view-only visit: nothing is added or deleted. */
  readonly readOnly: boolean;
  /** The viewer's location, below the photos screen's own. */
  readonly viewerLocation: string;
  /** The screen's height in CSS pixels, for the step log. */
  readonly screenHeight: () => number;
}

const IDLE: UploadView = { total: 0, done: 0, fraction: 0 };
const LOADING: PhotoListView = { kind: 'loading' };

/** A title for the viewer: the file name when it has content, shown as the server gives it. */
const viewerTitle = (photo: RequestPhotoV2) => {
  const name = photo.fileName ?? '';
  return name.trim() === '' ? 'Фото' : name;
};

function listOf(answer: PhotoListAnswer): PhotoListView {
  const categories = answer.categoryList ?? [];
  const sections = buildPhotoSections(categories, answer.photos ?? []);
  return {
    kind: 'done',
    sections,
    photos: sections.flatMap((s) => s.photos),
    noCategories: categories.length === 0,
    reloadError: null,
  };
}

export class PhotosController extends ScreenController<PhotosState> {
  private readonly host: DialogHost;
  private readonly cache: PhotoBytesCache;
  private readonly queue: PhotoUploadQueue;
  /** The categories of the last load that succeeded; empty until then. */
  private categories: readonly PhotoCategory[] = [];
  /** Loads started: only the newest one decides what the list shows. */
  private loads = 0;
  private opened = false;
  private adding = false;
  private readonly deleting = new Set<string>();

  constructor(
    private readonly ctx: ExecutionContext,
    private readonly container: ProviderContainer,
    private readonly navigation: PhotosNavigation,
    private readonly prompts: PhotosPrompts,
    private readonly place: PhotosPlace,
  ) {
    super({ list: LOADING, upload: IDLE, failure: null });
    this.host = dialogHost(ctx);
    this.cache = container.read(photoBytesCacheProvider);
    this.queue = new PhotoUploadQueue({
      runner: container.read(photoUploadRunnerProvider)(container),
      onChanged: () => this.update({ upload: this.uploadView() }),
      onFinished: (outcome) => void this.onUploadFinished(outcome),
    });
    this.onDispose(() => this.queue.dispose());
  }

  get bidId(): string {
    return this.place.bidId;
  }

  get readOnly(): boolean {
    return this.place.readOnly;
  }

  /** The first load; later calls do nothing. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    void this.refresh();
  }

  /**
   * Loads the list anew (the refresh button, a pull, the end of an upload run, a deletion). With
   * `keepShown` (after an upload) a failure leaves the photos shown before, with the failure beside
   * them, instead of taking their place.
   */
  async refresh({ keepShown = false }: { keepShown?: boolean } = {}): Promise<void> {
    const load = ++this.loads;
    const shown = this.state.list.kind === 'done' ? this.state.list : null;
    this.update({ list: LOADING });
    let list: PhotoListView;
    try {
      const client = await readCachedRetrying(this.container, apiProvider);
      const answer = await client.photo.getPhotoList(this.bidId);
      if (this.disposed) return;
      this.categories = answer.categoryList ?? [];
      list = listOf(answer);
    } catch (error) {
      list = keepShown && shown !== null ? { ...shown, reloadError: error } : { kind: 'failed', error };
    }
    if (!this.disposed && load === this.loads) this.update({ list });
  }

  /** Adds photos: into the given category, or the only one, or the one the master picks. */
  async startAdd(categoryId?: string): Promise<void> {
    if (this.readOnly || this.adding || this.disposed) return;
    this.adding = true;
    try {
      const usable = this.categories.filter((c) => (c.id ?? '') !== '');
      if (usable.length === 0) return this.snack(NO_CATEGORIES_TEXT);
      let chosen = categoryId;
      if (chosen === undefined) {
        chosen = usable.length === 1 ? usable[0].id! : await this.askCategory(usable);
        if (chosen === undefined || this.disposed) return;
      }
      const source = await this.prompts.askSource();
      if (source === undefined || this.disposed) return;
      const images = await this.pick(source);
      if (images.length === 0 || this.disposed) return;
      this.enqueue(images, chosen);
    } finally {
      this.adding = false;
    }
  }

  /** Sends the failed file again, alone; the files its failure dropped are not. */
  retry(): void {
    const failure = this.state.failure;
    if (failure !== null) this.enqueue([failure.task.image], failure.task.categoryId);
  }

  async copyFailure(): Promise<void> {
    const failure = this.state.failure;
    if (failure === null) return;
    try {
      await this.ctx.platform.clipboard.copy(failure.diagnosis);
      this.snack(FAILURE_COPIED_TEXT);
    } catch {
      this.snack(COPY_FAILED_TEXT);
    }
  }

  forgetFailure(): void {
    this.update({ failure: null });
  }

  /**
   * Deletes a photo after asking; true when the server took the deletion. A refresh that fails
   * afterwards does not undo it: the list shows that failure on its own.
   */
  async deletePhoto(photo: RequestPhotoV2): Promise<boolean> {
    if (this.readOnly || this.disposed) return false;
    const id = photo.photoId ?? '';
    if (id === '') {
      this.snack(NO_PHOTO_ID_TEXT);
      return false;
    }
    // The server deletes by id: with two photos under one id it could take the other one.
    if (this.shownPhotos().filter((p) => p.photoId === id).length > 1) {
      this.snack(SHARED_PHOTO_ID_TEXT);
      return false;
    }
    if (this.deleting.has(id)) return false;
    this.deleting.add(id);
    try {
      if (!(await this.prompts.confirmDelete()) || this.disposed) return false;
      try {
        const client = await readCachedRetrying(this.container, apiProvider);
        await client.photo.deletePhoto(id, this.bidId);
      } catch (error) {
        this.snack(`Ошибка удаления: ${errText(error)}`);
        return false;
      }
      this.cache.remove(id);
      this.snack(PHOTO_DELETED_TEXT);
      await this.refresh();
      return true;
    } finally {
      this.deleting.delete(id);
    }
  }

  /** Opens the viewer over all the photos, at the tapped one. */
  async openViewer(photos: readonly RequestPhotoV2[], photo: RequestPhotoV2): Promise<void> {
    const all = [...photos];
    const items = all.map((p) => new PhotoViewerItem(viewerTitle(p), () => this.photoBytes(p)));
    const onDelete = this.readOnly ? undefined : (index: number) => this.deletePhoto(all[index]);
    const start = Math.max(0, all.indexOf(photo));
    await this.navigation.push(
      this.place.viewerLocation,
      new PhotoViewerArgs(items, this.bidId, start, onDelete),
    );
  }

  /** A photo's bytes for its tile or its viewer page; null when they cannot be had. */
  async photoBytes(photo: RequestPhotoV2): Promise<Uint8Array | null> {
    const id = photo.photoId ?? '';
    if (id === '') return null;
    try {
      const client = await readCachedRetrying(this.container, apiProvider);
      return await loadPhotoBytes(client, this.bidId, this.cache, id);
    } catch {
      // No REST client (no node found): the same as a photo the server did not give.
      return null;
    }
  }

  private async askCategory(usable: readonly PhotoCategory[]): Promise<string | undefined> {
    const height = this.place.screenHeight();
    logStep(
      this.ctx,
      `фото: окно «Куда добавить фото?» — категорий ${usable.length}, высота экрана ${height.toFixed(0)}, потолок окна ${(height * CATEGORY_SHEET_HEIGHT_SHARE).toFixed(0)}`,
    );
    const category = await this.prompts.askCategory(usable);
    if (category === undefined) return undefined;
    logStep(this.ctx, `фото: выбрана категория «${(category.name ?? '').trim()}» (id ${category.id})`);
    return category.id ?? undefined;
  }

  /** The images as picked, untouched; none when the master left without one. */
  private async pick(source: ImageSource): Promise<PickedImage[]> {
    try {
      if (source === 'gallery') return await this.ctx.platform.imagePicker.pickMany();
      const image = await this.ctx.platform.imagePicker.pick('camera');
      return image === null ? [] : [image];
    } catch (error) {
      this.snack(`Ошибка: ${errText(error)}`);
      return [];
    }
  }

  private enqueue(images: readonly PickedImage[], categoryId: string): void {
    if (categoryId === '') return this.snack(CHOOSE_CATEGORY_FIRST_TEXT);
    this.update({ failure: null });
    this.queue.enqueue(images.map((image) => new PhotoUploadTask(image, this.bidId, categoryId)));
  }

  private async onUploadFinished(outcome: PhotoUploadOutcome): Promise<void> {
    if (this.disposed) return;
    const { failedTask, done, total } = outcome;
    if (failedTask !== null && mayHaveArrived(outcome.error) && (await this.uploadArrived(failedTask))) {
      // The server has the photo: it is counted as sent and not offered again.
      if (this.disposed) return;
      if (done + 1 < total) this.snack(`Загружено ${done + 1} из ${total} — остальные не отправлены`);
      return;
    }
    if (this.disposed) return;
    if (failedTask !== null) {
      const text = errText(outcome.error);
      this.update({ failure: { task: failedTask, diagnosis: uploadFailureDiagnosis(outcome.error, text) } });
      this.snack(total > 1 ? `Загружено ${done} из ${total} — остальные не отправлены` : `Ошибка: ${text}`);
    }
    // The refreshed list is what confirms a run without failure.
    void this.refresh({ keepShown: true });
  }

  /**
   * After an upload whose answer was lost: the list loads again, and a photo that was not there
   * before with the file's MD5 tells that the server took it, so it is not offered again.
   */
  private async uploadArrived(task: PhotoUploadTask): Promise<boolean> {
    const before = new Set(this.shownPhotos().map((p) => p.photoId ?? ''));
    logStep(this.ctx, 'фото: ответа на загрузку нет — файл мог дойти, сверяю список фото');
    await this.refresh({ keepShown: true });
    const list = this.state.list;
    if (this.disposed || list.kind !== 'done' || list.reloadError !== null) return false;
    const fresh = list.photos.filter((p) => (p.photoId ?? '') !== '' && !before.has(p.photoId!));
    if (fresh.length === 0) return false;
    let md5: string;
    try {
      md5 = md5Hex(await task.image.read());
    } catch {
      return false;
    }
    for (const photo of fresh) {
      // The list names each photo's MD5; a photo without one is asked for its bytes.
      const listed = photo.md5?.trim().toLowerCase() ?? '';
      const bytes = listed === '' ? await this.photoBytes(photo) : null;
      if (listed === md5 || (bytes !== null && md5Hex(bytes) === md5)) {
        logStep(this.ctx, 'фото: файл на сервере — загрузка дошла');
        return true;
      }
    }
    logStep(this.ctx, 'фото: файла на сервере нет');
    return false;
  }

  private shownPhotos(): readonly RequestPhotoV2[] {
    return this.state.list.kind === 'done' ? this.state.list.photos : [];
  }

  private uploadView(): UploadView {
    const { total, done, fraction } = this.queue;
    return total === 0 ? IDLE : { total, done, fraction };
  }

  private snack(text: string): void {
    if (!this.disposed) void this.host.showSnackBar(text);
  }
}
