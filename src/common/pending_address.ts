/**
 * The page the app was asked to open by its address, until the tab shell opens it: the
 * splash notes the address the app started at (none after a logout), and on phones a link
 * that arrives while the app runs is noted the same way. The shell takes it when it is first
 * shown (after the splash, or after sign-in for a user who was signed out) and while it
 * stands (a later link).
 */
import type { Address } from './addresses';

let pending: Address | null = null;
const listeners = new Set<() => void>();

/** Notes the page to open next (null: none), and tells a shell that is waiting. */
export function setPendingAddress(address: Address | null): void {
  pending = address;
  if (address !== null) listeners.forEach((listener) => listener());
}

/** The page to open, if any, without taking it. */
export function peekPendingAddress(): Address | null {
  return pending;
}

/** Takes the page to open: it is opened once. */
export function takePendingAddress(): Address | null {
  const address = pending;
  pending = null;
  return address;
}

/** Calls `listener` each time a page to open is noted; returns the unsubscribe. */
export function onPendingAddress(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
