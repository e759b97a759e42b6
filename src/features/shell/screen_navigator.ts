/**
 * How screens reach the screen stack: the app root provides its navigator above every routed
 * page, and a screen reads it through `useAppNavigator`, never through the route table.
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
  /** Adds a screen on top. */
  push(location: string, extra?: unknown): Promise<void>;
  /** Whether a screen can be popped. */
  canPop(): boolean;
  /** Removes the top screen; answers whether there was one to remove. */
  pop(): boolean;
  /** Registers a back handler consulted while `active` says its screen is the shown one. */
  addBackHandler(handler: BackHandler, active: () => boolean): () => void;
  /** Whether the entry of a router location key is still on the stack. */
  holds(entryKey: string): boolean;
  /** Hears every change of the stack; the returned function stops listening. */
  subscribe(listener: () => void): () => void;
}

const NavigatorContext = createContext<ScreenNavigator | null>(null);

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

/** The app's navigator, as the app root provides it. */
export function useAppNavigator(): ScreenNavigator {
  const appNavigator = useContext(NavigatorContext);
  if (!appNavigator) throw new Error('no app router above this view');
  return appNavigator;
}
