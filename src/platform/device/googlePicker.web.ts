/*
 * Builds a modal picker straight from DOM elements and answers through a promise. The account
 * rows, the Cancel button, the backdrop and the Escape key all end in one finish function, which
 * takes the dialog down and resolves with the chosen account or null. The nodes are assembled
 * detached and join the page last, once their handlers are attached.
 */
import type { DemoGoogleAccount, GooglePicker } from '../local/auth';
import type { createGooglePicker as NativePicker } from './googlePicker';

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  Object.assign(el.style, style);
  // Set as textContent, so markup characters in an account name or e-mail show as plain text.
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * The local Google account picker in a browser: a small dialog over the page listing the demo
 * accounts. Closing it (Cancel, Escape, a click beside it) is the "picker closed" answer.
 */
export function createGooglePicker(): GooglePicker {
  return (accounts) =>
    new Promise<DemoGoogleAccount | null>((resolve) => {
      const doc = (globalThis as { document?: Document }).document;
      // Without a document body there is nowhere to draw the dialog, so the answer is the same
      // null as for a closed picker.
      if (!doc?.body) {
        resolve(null);
        return;
      }
      const backdrop = element(doc, 'div', {
        position: 'fixed',
        inset: '0',
        background: 'rgba(0,0,0,0.4)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: '10000',
        fontFamily: 'sans-serif',
      });
      backdrop.setAttribute('data-testid', 'google-picker');
      const dialog = element(doc, 'div', {
        background: 'white',
        borderRadius: '8px',
        padding: '16px',
        minWidth: '280px',
        boxShadow: '0 4px 16px rgba(0,0,0,0.3)',
      });
      dialog.setAttribute('role', 'dialog');
      dialog.setAttribute('aria-label', 'Choose an account');
      dialog.appendChild(element(doc, 'div', { fontSize: '18px', marginBottom: '4px' }, 'Choose an account'));
      dialog.appendChild(
        element(doc, 'div', { color: 'grey', marginBottom: '12px' }, 'to continue to Fablemint'),
      );

      const finish = (value: DemoGoogleAccount | null) => {
        // The key listener sits on the document, so removing the backdrop would not take it along;
        // left in place, it would react to Escape long after the picker closed. A second call of
        // finish changes nothing, since a promise settles once.
        doc.removeEventListener('keydown', onKey);
        backdrop.remove();
        resolve(value);
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') finish(null);
      };

      accounts.forEach((account, i) => {
        const row = element(doc, 'button', {
          display: 'block',
          width: '100%',
          textAlign: 'left',
          padding: '8px',
          margin: '4px 0',
          border: '1px solid #ddd',
          borderRadius: '4px',
          background: 'white',
          cursor: 'pointer',
        });
        row.type = 'button';
        row.setAttribute('data-testid', `google-picker-account-${i}`);
        row.appendChild(element(doc, 'div', { fontWeight: 'bold' }, account.name));
        row.appendChild(element(doc, 'div', { color: 'grey', fontSize: '13px' }, account.email));
        row.addEventListener('click', () => finish(account));
        dialog.appendChild(row);
      });
      const cancel = element(
        doc,
        'button',
        { marginTop: '8px', border: 'none', background: 'none', color: 'grey', cursor: 'pointer' },
        'Cancel',
      );
      cancel.type = 'button';
      cancel.setAttribute('data-testid', 'google-picker-close');
      cancel.addEventListener('click', () => finish(null));
      dialog.appendChild(cancel);

      backdrop.addEventListener('click', (event) => {
        // Clicks inside the dialog bubble up to the backdrop as well. Comparing the target keeps
        // them from cancelling the picker, so only a click on the backdrop itself counts.
        if (event.target === backdrop) finish(null);
      });
      doc.addEventListener('keydown', onKey);
      backdrop.appendChild(dialog);
      doc.body.appendChild(backdrop);
    });
}

createGooglePicker satisfies typeof NativePicker;
