/**
 * The last known latitude and longitude of this execution context, kept in memory and in the
 * encrypted store, for the "GPS_N" and "GPS_E" headers of every backend request.
 */
import { ContextSlot, type ExecutionContext } from '../execution_context';

const LAT_KEY = 'qen.gps_last_lat';
const LON_KEY = 'qen.gps_last_lon';

interface Position {
  latitude: number | null;
  longitude: number | null;
}

const positionSlot = new ContextSlot<Position>('lastPosition', () => ({ latitude: null, longitude: null }));

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A real read from its decimal text, or null when the text is not one. */
function parseReal(text: string): number | null {
  const t = text.trim();
  if (REAL.test(t)) return Number(t);
  if (t === 'NaN' || t === 'Infinity' || t === '-Infinity') return Number(t);
  return null;
}

/** The shortest decimal text that reads back as the same double, always with a fraction ("55.0"). */
export function realText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${Object.is(value, -0) ? '-0' : value}.0`;
  return String(value);
}

export class LastPosition {
  private constructor() {}

  static latitude(ctx: ExecutionContext): number | null {
    return ctx.get(positionSlot).latitude;
  }

  static longitude(ctx: ExecutionContext): number | null {
    return ctx.get(positionSlot).longitude;
  }

  /** The header texts of both coordinates; "0.0" for an unknown one. */
  static headerTexts(ctx: ExecutionContext): { latitude: string; longitude: string } {
    const p = ctx.get(positionSlot);
    return { latitude: realText(p.latitude ?? 0), longitude: realText(p.longitude ?? 0) };
  }

  /** Sets both values in memory, then writes them to the store, latitude first. */
  static async save(ctx: ExecutionContext, latitude: number, longitude: number): Promise<void> {
    const p = ctx.get(positionSlot);
    p.latitude = latitude;
    p.longitude = longitude;
    await ctx.platform.secureStore.write(LAT_KEY, realText(latitude));
    await ctx.platform.secureStore.write(LON_KEY, realText(longitude));
  }

  /** Reads both keys into memory; an absent key gives none, a text that is no number ends the load. Never fails. */
  static async load(ctx: ExecutionContext): Promise<void> {
    const p = ctx.get(positionSlot);
    try {
      for (const [key, field] of [
        [LAT_KEY, 'latitude'],
        [LON_KEY, 'longitude'],
      ] as const) {
        const text = await ctx.platform.secureStore.read(key);
        if (text === null) {
          p[field] = null;
          continue;
        }
        const value = parseReal(text);
        if (value === null) return;
        p[field] = value;
      }
    } catch {
      // A store that cannot be read leaves the values as they were.
    }
  }

  /** Forgets both values and deletes both keys. */
  static async clear(ctx: ExecutionContext): Promise<void> {
    const p = ctx.get(positionSlot);
    p.latitude = null;
    p.longitude = null;
    await ctx.platform.secureStore.delete(LAT_KEY);
    await ctx.platform.secureStore.delete(LON_KEY);
  }
}
