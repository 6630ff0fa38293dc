import type { Component } from 'react';
import type { ToastType } from 'react-native-toast-notifications';

type Aviso = { id: string; open: boolean };
type Notificador = ToastType & {
  props: object;
  setState: Component<object, { toasts: Aviso[] }>['setState'];
};

const corrigidos = new WeakSet<object>();

/**
 * The notifier changes its list from a copy read when each change is made: two
 * notices that end in the same frame each drop only themselves from that copy,
 * and the one whose removal is overwritten stays, unseen, taking the taps on
 * what lies under it. Its operations are given changes applied to the list as
 * it is when React applies them.
 */
export function corrigirNotificador(toast: ToastType | undefined) {
  const t = toast as Notificador | undefined;
  if (!t || typeof t.setState !== 'function' || corrigidos.has(t)) return;
  corrigidos.add(t);
  const mudar = (f: (avisos: Aviso[]) => Aviso[]) =>
    t.setState((estado) => ({ toasts: f(estado.toasts) }));
  t.show = (message, options) => {
    const id = options?.id || Math.random().toString();
    const onDestroy = () => {
      options?.onClose?.();
      mudar((l) => l.filter((a) => a.id !== id));
    };
    requestAnimationFrame(() =>
      mudar((l) => [
        {
          id,
          onDestroy,
          message,
          open: true,
          onHide: () => t.hide(id),
          ...t.props,
          ...options,
        } as Aviso,
        // A notice shown again under its id before the first one was drawn replaces it.
        ...l.filter((a) => a.open && a.id !== id),
      ]),
    );
    return id;
  };
  t.update = (id, message, options) =>
    mudar((l) => l.map((a) => (a.id === id ? { ...a, message, ...options } : a)));
  t.hide = (id) => mudar((l) => l.map((a) => (a.id === id ? { ...a, open: false } : a)));
  t.hideAll = () => mudar((l) => l.map((a) => ({ ...a, open: false })));
}
