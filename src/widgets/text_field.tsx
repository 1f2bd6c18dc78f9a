import { type ReactNode, type Ref, useId, useImperativeHandle, useRef, useState } from 'react';
import styles from './text_field.module.css';

export interface TextFieldProps {
  /** The label, such as "手机号*": in the field while it is empty, above it once it holds text or the focus. */
  label?: string;
  type?: 'text' | 'tel' | 'password' | 'number';
  inputMode?: 'text' | 'tel' | 'numeric' | 'decimal' | 'none';
  enterKeyHint?: 'next' | 'done' | 'go' | 'send';
  /** The hint inside an empty field without a label. */
  placeholder?: string;
  /** A field that the user does not type in, such as one that opens a picker. */
  readOnly?: boolean;
  /** The field's name for assistive technology when it has no label. */
  ariaLabel?: string;
  autoComplete?: string;
  /** The text of a controlled field; a field without it keeps its own text. */
  value?: string;
  /** The field's message, shown under it in the error colour. */
  error?: string | null;
  /** The grey line under the field while it has no error. */
  helper?: ReactNode;
  /** Shown at the field's right end, such as a unit. */
  suffix?: ReactNode;
  /** Makes the field a text area of this many lines. */
  lines?: number;
  /** The most characters the field takes; it then counts them under the field. */
  maxLength?: number;
  textAreaRef?: Ref<HTMLTextAreaElement>;
  onInput?: (value: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /** The keyboard's action key. */
  onEnter?: () => void;
  ref?: Ref<HTMLInputElement>;
}

/**
 * A text field with a floating label and an underline. Drawn on a plain input: Ionic's input element
 * would bring its helpers into the first screen's chunk.
 */
export function TextField({
  ref,
  label,
  error,
  value,
  onInput,
  onFocus,
  onBlur,
  onEnter,
  helper,
  suffix,
  lines,
  textAreaRef,
  ariaLabel,
  maxLength,
  ...input
}: TextFieldProps) {
  const id = useId();
  const element = useRef<HTMLInputElement>(null);
  useImperativeHandle(ref, () => element.current as HTMLInputElement);
  const [focused, setFocused] = useState(false);
  const [filled, setFilled] = useState(Boolean(value));
  const floating = focused || filled || Boolean(value);
  return (
    <div
      className={styles.field}
      data-focused={focused}
      data-invalid={Boolean(error)}
      data-floating={floating}
    >
      {label && (
        <label className={styles.label} htmlFor={id}>
          {label}
        </label>
      )}
      <div className={suffix ? `${styles.box} ${styles.withSuffix}` : styles.box}>
        {lines ? (
          <textarea
            ref={textAreaRef}
            id={id}
            rows={lines}
            className={styles.input}
            value={value}
            aria-label={ariaLabel}
            maxLength={maxLength}
            enterKeyHint={input.enterKeyHint}
            aria-invalid={Boolean(error)}
            aria-describedby={error ? `${id}-error` : undefined}
            onChange={(event) => {
              setFilled(event.target.value !== '');
              onInput?.(event.target.value);
            }}
            onFocus={() => {
              setFocused(true);
              onFocus?.();
            }}
            onBlur={() => {
              setFocused(false);
              onBlur?.();
            }}
            onKeyDown={(event) => {
              // With an action key the text area has one line break fewer: the key acts instead.
              if (event.key !== 'Enter' || !onEnter) return;
              event.preventDefault();
              onEnter();
            }}
          />
        ) : (
          <input
            {...input}
            ref={element}
            id={id}
            className={styles.input}
            value={value}
            aria-label={ariaLabel}
            maxLength={maxLength}
            aria-invalid={Boolean(error)}
            aria-describedby={error ? `${id}-error` : undefined}
            onChange={(event) => {
              setFilled(event.target.value !== '');
              onInput?.(event.target.value);
            }}
            onFocus={() => {
              setFocused(true);
              onFocus?.();
            }}
            onBlur={() => {
              setFocused(false);
              onBlur?.();
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') onEnter?.();
            }}
          />
        )}
        {suffix && <span className={styles.suffix}>{suffix}</span>}
      </div>
      {error ? (
        <div id={`${id}-error`} className={styles.error} role="alert">
          {error}
        </div>
      ) : (
        (helper || maxLength !== undefined) && (
          <div className={styles.helper}>
            {helper}
            {maxLength !== undefined && (
              <span className={styles.counter}>{`${(value ?? '').length}/${maxLength}`}</span>
            )}
          </div>
        )
      )}
    </div>
  );
}
