/**
 * How screens reach the screen stack: the app root provides its navigator above every routed
 * page, and a screen reads it through `useAppNavigator`, never through the route table. Each
 * screen also learns which stack entry draws it and whether that entry is the shown one.
 */
import { createContext, createElement, useContext, type ReactNode } from 'react';

/** A back handler of a shown screen; answers true when it took the back action. */
export type BackHandler = () => boolean;

/** The screen-stack operations that screens use. */
export interface ScreenNavigator {
  /** The shown location (path, query and fragment). */
  readonly location: string;
  /** The extra object that came with the shown location, if any. */
  readonly extra: unknown;
  /** The extra object of the stack entry of a router location key. */
  extraFor(key: string): unknown;
  /** Replaces the stack by the location's route chain. */
  go(location: string, extra?: unknown): Promise<void>;
  /**
   * Adds a screen on top; completes when that screen leaves the stack, with the value it was
   * popped with, or with nothing when it left otherwise (the system back, a go). The screen that
   * pushed stays mounted meanwhile.
   */
  push(location: string, extra?: unknown): Promise<unknown>;
  /** Whether a screen can be popped. */
  canPop(): boolean;
  /** Removes the top screen, whose push completes with `value`; answers whether there was one. */
  pop(value?: unknown): boolean;
  /** Registers a back handler consulted while `active` says its screen is the shown one. */
  addBackHandler(handler: BackHandler, active: () => boolean): () => void;
  /** Whether a stack entry is still on the stack; with `path`, whether it still draws that route. */
  holds(entryId: string, path?: string): boolean;
  /** Hears every change of the stack; the returned function stops listening. */
  subscribe(listener: () => void): () => void;
}

/** The stack entry that draws a screen. */
export interface DrawingEntry {
  /** The entry's identity on the stack. */
  readonly id: string;
  /** Whether the entry is the shown one (no entry above it). */
  readonly shown: boolean;
}

const NavigatorContext = createContext<ScreenNavigator | null>(null);
const EntryContext = createContext<DrawingEntry | null>(null);

/** Makes `appNavigator` the one that `useAppNavigator` reads inside `children`. */
export function ScreenNavigatorScope({
  appNavigator,
  children,
}: {
  appNavigator: ScreenNavigator;
  children?: ReactNode;
}) {
  return createElement(NavigatorContext.Provider, { value: appNavigator }, children);
}

/** Tells the screens inside `children` which stack entry draws them (the stack view sets it). */
export function DrawingEntryScope({ entry, children }: { entry: DrawingEntry; children?: ReactNode }) {
  return createElement(EntryContext.Provider, { value: entry }, children);
}

/** The app's navigator, as the app root provides it. */
export function useAppNavigator(): ScreenNavigator {
  const appNavigator = useContext(NavigatorContext);
  if (!appNavigator) throw new Error('no app router above this view');
  return appNavigator;
}

/** The stack entry that draws this screen. */
export function useDrawingEntry(): DrawingEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('no stack entry above this view');
  return entry;
}
