import type React from 'react';

// Keyboard focus and Escape belong to the browser build; a phone has neither.

/** An overlay on top of the screen: Escape closes it, Tab stays inside `elemento`. */
export function useCamadaFoco(
  _ativa: boolean,
  _aoEscapar: (() => void) | undefined,
  _elemento?: React.RefObject<unknown>,
  _fundoInerte?: boolean,
): void {}

/** Takes everything inside `ref` out of the focus order and of what assistive tech reads. */
export function useInerte(_ref: React.RefObject<unknown>, _inerte: boolean): void {}

/** While `ativa`, the page behind `elemento` is out of reach (a phone's dialog is a window of its own). */
export function useFundoInerte(_ativa: boolean, _elemento: React.RefObject<unknown>): void {}
