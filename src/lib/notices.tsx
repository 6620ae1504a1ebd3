import React, { useEffect, useState, type ComponentType } from 'react';

import { debugLog } from './debug_log';

export type NoticeKind = 'success' | 'error' | 'system';

export const NOTICE_DURATION_MS = 4000;

export interface Notice {
  kind: NoticeKind;
  message: string;
  durationMs: number;
}

/** The toast library's side (./notice_toast), which loads with the signed-in screens' code. */
export interface NoticeToast {
  show(notice: Notice): void;
  Host: ComponentType;
}

let toast: NoticeToast | null = null;
let loadCode: (() => Promise<unknown>) | null = null;
let hostsUp = 0;
const waiting: Notice[] = [];
const hostsWaiting = new Set<() => void>();

/**
 * The toast library and its host are off the sign-in screen's first path: they come with the
 * signed-in screens' code (one file on the web; a file of their own would share the animation
 * code with it, which the bundler would then move into a file the first visit downloads). The
 * app's start says which code that is; ./notice_toast.tsx calls `provideNoticeToast` once in.
 */
export function setNoticeCodeLoader(load: () => Promise<unknown>): void {
  loadCode = load;
}

function loadToast(): void {
  loadCode?.().catch((error: unknown) =>
    debugLog(`⚠️ Erro ao carregar os avisos: ${String(error)}`),
  );
}

/** Called once by ./notice_toast when its code is in. */
export function provideNoticeToast(code: NoticeToast): void {
  toast = code;
  hostsWaiting.forEach((wake) => wake());
}

/** Called by a mounted toast host; shows what was asked for before. Gives its unmount. */
export function noticeHostMounted(): () => void {
  hostsUp += 1;
  waiting.splice(0).forEach((notice) => toast?.show(notice));
  return () => {
    hostsUp -= 1;
  };
}

export function showNotice(
  message: string,
  { kind, durationMs = NOTICE_DURATION_MS }: { kind: NoticeKind; durationMs?: number },
): void {
  const notice: Notice = { kind, message, durationMs };
  if (toast && hostsUp > 0) {
    toast.show(notice);
    return;
  }
  // shown as soon as a host is up; nothing asked for is dropped
  waiting.push(notice);
  if (!toast) loadToast();
}

export function showSuccessNotice(message: string): void {
  showNotice(message, { kind: 'success' });
}

export function showErrorNotice(message: string): void {
  showNotice(message, { kind: 'error' });
}

/**
 * The short sign-in toast: green, one second, drawn by the root host outside the
 * screen's layout (Android's own toast cannot take a colour).
 */
export function showSystemToast(message: string): void {
  showNotice(message, { kind: 'system', durationMs: 1000 });
}

/** Mounted once at the app root, above the navigation tree; draws once the toast code is in. */
export function NoticeHost() {
  const [Host, setHost] = useState<ComponentType | null>(() => toast?.Host ?? null);
  useEffect(() => {
    if (Host) return;
    const wake = () => setHost(() => toast?.Host ?? null);
    hostsWaiting.add(wake);
    // the code may have come in between the first render and this effect
    if (toast) wake();
    return () => {
      hostsWaiting.delete(wake);
    };
  }, [Host]);
  return Host ? <Host /> : null;
}
