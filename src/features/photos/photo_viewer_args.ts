/** One page of the photo viewer. */
export class PhotoViewerItem {
  constructor(
    /** The app bar's title while the page is shown. */
    readonly title: string,
    /** Gives the image bytes, or nothing; called each time the page is built anew. */
    readonly loader: () => Promise<Uint8Array | null>,
  ) {
    Object.freeze(this);
  }
}

/** What the photo viewer is opened with: the extra object of its route. */
export class PhotoViewerArgs {
  constructor(
    readonly items: readonly PhotoViewerItem[],
    /** The subtitle under every title (the bid id). */
    readonly caption: string,
    /** The page to open at. */
    readonly initialIndex: number,
    /** Deletes the image at an index and answers whether it was deleted; no delete button without it. */
    readonly onDelete?: (index: number) => Promise<boolean>,
  ) {
    Object.freeze(this);
  }
}
