import { createContext, useContext } from 'react';

/** The part of a scroll area's content in view: how far it is scrolled, and the view's height. */
export interface ScrollWindow {
  offset: number;
  /** 0 until the area has been laid out. */
  height: number;
}

/** What happened: the view moved over the content, or the content was laid out anew. */
export type ScrollChange = 'scroll' | 'layout';

/** A scroll area as the content inside it sees it, so long content can draw only what is near. */
export interface ScrollArea {
  window(): ScrollWindow;
  /** Calls `listener` on every change until the returned function is called. */
  subscribe(listener: (change: ScrollChange) => void): () => void;
  /** Reports how far below the content's top `view` (a view inside the content) lies. */
  measureTop(view: MeasurableView, onTop: (top: number) => void): void;
}

/** A view that measures itself against another, as every native view does. */
export interface MeasurableView {
  measureLayout(
    relativeTo: never,
    onSuccess: (x: number, y: number, width: number, height: number) => void,
    onFail?: () => void,
  ): void;
}

/** The area's side: it reports its window and layout changes to the content that listens. */
export interface ScrollAreaSource extends ScrollArea {
  scrolled(window: ScrollWindow): void;
  laidOut(): void;
}

export function createScrollArea(measureTop: ScrollArea['measureTop']): ScrollAreaSource {
  let current: ScrollWindow = { offset: 0, height: 0 };
  const listeners = new Set<(change: ScrollChange) => void>();
  const tell = (change: ScrollChange) => listeners.forEach((listener) => listener(change));
  return {
    window: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    measureTop,
    scrolled(window) {
      if (window.offset === current.offset && window.height === current.height) return;
      current = window;
      tell('scroll');
    },
    laidOut: () => tell('layout'),
  };
}

export const ScrollAreaContext = createContext<ScrollArea | null>(null);

/** The scroll area around the caller, or null outside one. */
export const useScrollArea = () => useContext(ScrollAreaContext);
