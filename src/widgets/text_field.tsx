import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { createElement, type Ref, useEffect, useImperativeHandle, useRef } from 'react';

// Ionic's input element, defined by the pages that draw a field: through Ionic's React wrapper it
// would land in the first screen's chunk, which has no field.
let defined = false;

export interface TextFieldProps {
  /** The floating label, such as "手机号*". */
  label: string;
  type?: 'text' | 'tel' | 'password' | 'number';
  inputmode?: 'text' | 'tel' | 'numeric' | 'decimal';
  enterkeyhint?: 'next' | 'done' | 'go' | 'send';
  autocomplete?: string;
  /** The text of a controlled field; a field without it keeps its own text. */
  value?: string;
  /** The field's message, shown under it in the error colour. */
  error?: string | null;
  onInput?: (value: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /** The keyboard's action key. */
  onEnter?: () => void;
  ref?: Ref<HTMLIonInputElement>;
}

/** A text field with a floating label over Ionic's input element. */
export function TextField({
  ref,
  label,
  error,
  value,
  onInput,
  onFocus,
  onBlur,
  onEnter,
  ...rest
}: TextFieldProps) {
  if (!defined) {
    defined = true;
    defineCustomElement();
  }
  const element = useRef<HTMLIonInputElement>(null);
  useImperativeHandle(ref, () => element.current as HTMLIonInputElement);
  const handlers = useRef({ onInput, onFocus, onBlur, onEnter });
  handlers.current = { onInput, onFocus, onBlur, onEnter };

  useEffect(() => {
    const input = element.current;
    if (!input) return;
    const listeners: [string, (event: Event) => void][] = [
      ['ionInput', (event) => handlers.current.onInput?.(String((event as CustomEvent).detail.value ?? ''))],
      ['ionFocus', () => handlers.current.onFocus?.()],
      ['ionBlur', () => handlers.current.onBlur?.()],
      ['keydown', (event) => (event as KeyboardEvent).key === 'Enter' && handlers.current.onEnter?.()],
    ];
    for (const [name, listener] of listeners) input.addEventListener(name, listener);
    return () => {
      for (const [name, listener] of listeners) input.removeEventListener(name, listener);
    };
  }, []);

  return createElement('ion-input', {
    ref: element,
    label,
    labelPlacement: 'floating',
    className: error ? 'ion-touched ion-invalid' : undefined,
    errorText: error ?? undefined,
    ...(value === undefined ? {} : { value }),
    ...rest,
  });
}
