import { inertOthers } from 'aria-hidden';
import { useEffect, type RefObject } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Open layers, the newest last: only the top one keeps Tab inside itself.
const layers: HTMLElement[][] = [];

const MARKER = 'data-behind-layer';
// What we hid from screen readers ourselves (aria-hidden that was there before stays).
const hiddenByUs = new Set<Element>();

/**
 * Role queries and some screen readers still see inert content: hide what the inert marker
 * covers. (The library's own aria-hidden helper shares its counters with inert, so the two
 * cannot be stacked.)
 */
function syncHidden() {
  for (const el of Array.from(hiddenByUs)) {
    if (!el.hasAttribute(MARKER)) {
      el.removeAttribute('aria-hidden');
      hiddenByUs.delete(el);
    }
  }
  for (const el of Array.from(document.querySelectorAll(`[${MARKER}]`))) {
    if (!el.hasAttribute('aria-hidden')) {
      el.setAttribute('aria-hidden', 'true');
      hiddenByUs.add(el);
    }
  }
}

function focusables(layer: HTMLElement[]): HTMLElement[] {
  return layer
    .flatMap((part) => [part, ...Array.from(part.querySelectorAll<HTMLElement>(FOCUSABLE))])
    .filter(
      (el) => el.matches(FOCUSABLE) && !el.closest('[inert]') && el.getClientRects().length > 0,
    )
    .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
}

function onTab(e: KeyboardEvent) {
  const layer = layers[layers.length - 1];
  if (e.key !== 'Tab' || !layer) return;
  const items = focusables(layer);
  if (items.length === 0) {
    e.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  const inside = active instanceof Node && layer.some((part) => part.contains(active));
  if (e.shiftKey && (!inside || active === first || !items.includes(active as HTMLElement))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}

const DIALOG = '[role="dialog"], [aria-modal="true"]';
const BACKDROP = '[aria-label="Cerrar la hoja"]';

/**
 * What stays within reach while `node`'s layer is open: a modal's whole dialog, or a sheet
 * (its handle sits beside its dialog) together with its backdrop, which the library draws
 * as a sibling of the sheet: were it inert, a tap on it could not close the sheet.
 */
function layerOf(node: HTMLElement): { keep: HTMLElement[]; dialog: HTMLElement } {
  const own = node.closest<HTMLElement>(DIALOG);
  if (own) return { keep: [own], dialog: own };
  let branch: HTMLElement = node;
  for (let up = node.parentElement; up && up !== document.body; up = up.parentElement) {
    const backdrops = Array.from(up.querySelectorAll<HTMLElement>(BACKDROP));
    if (backdrops.length > 0) {
      const dialog = branch.querySelector<HTMLElement>(DIALOG) ?? branch;
      return { keep: [branch, ...backdrops.filter((b) => !branch.contains(b))], dialog };
    }
    branch = up;
  }
  return { keep: [node], dialog: node };
}

/**
 * While `active`, everything on the page but the layer that holds `nodeRef` (and the live
 * regions that announce toasts) is inert and hidden from screen readers; focus moves into
 * the dialog, Tab stays inside it, and focus goes back to the opener when it closes.
 */
export function useModalLayer(active: boolean, nodeRef: RefObject<unknown>): void {
  useEffect(() => {
    if (!active) return undefined;
    let undo: (() => void) | undefined;
    let frame = 0;
    let tries = 0;
    // A modal's portal may mount a frame after its owner: wait for the node a little.
    const attach = () => {
      const node = nodeRef.current;
      if (node instanceof HTMLElement && node.isConnected) undo = enter(node);
      else if (tries++ < 30) frame = requestAnimationFrame(attach);
    };
    attach();
    return () => {
      cancelAnimationFrame(frame);
      undo?.();
    };
  }, [active, nodeRef]);
}

function enter(node: HTMLElement): () => void {
  const { keep: layer, dialog } = layerOf(node);
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  dialog.setAttribute('aria-modal', 'true');
  const keep = [...layer, ...Array.from(document.querySelectorAll('[aria-live]'))];
  const undoInert = inertOthers(keep, document.body, MARKER);
  syncHidden();
  layers.push(layer);
  if (layers.length === 1) document.addEventListener('keydown', onTab, true);
  if (!dialog.contains(document.activeElement)) {
    if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
    dialog.focus({ preventScroll: true });
  }

  return () => {
    layers.splice(layers.indexOf(layer), 1);
    if (layers.length === 0) document.removeEventListener('keydown', onTab, true);
    undoInert();
    syncHidden();
    const focusWasInside =
      document.activeElement === document.body ||
      layer.some((part) => part.contains(document.activeElement));
    if (opener?.isConnected && focusWasInside && !opener.closest('[inert]')) {
      opener.focus({ preventScroll: true });
    }
  };
}
