import type { FormEvent, ReactNode } from 'react';

/** Out of sight but present: a `display: none` button is no default button, and Enter would not submit. */
const hidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  border: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  opacity: 0,
} as const;

/**
 * The login fields inside a real `<form>`, so that browsers and password managers see a sign-in
 * form (with the fields' `autocomplete="username"` / `"current-password"`) and offer to fill and
 * save it, and Enter in either field submits it. The page never navigates: the submit is the
 * app's login, and the browser does not check the fields (the app does). The hidden submit button
 * makes Enter submit a form of two fields.
 */
export function LoginForm({ children, onSubmit }: { children: ReactNode; onSubmit(): void }) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form
      data-testid="login-form"
      method="post"
      action=""
      noValidate
      onSubmit={submit}
      style={contents}
    >
      {children}
      <button type="submit" tabIndex={-1} aria-hidden style={hidden} />
    </form>
  );
}

/** The form adds no box of its own: the card lays its fields out as before. */
const contents = { display: 'contents' } as const;

/**
 * Enter in a field (the text input reports it as its submit, and keeps the key event to itself):
 * the field's form is submitted, a submit event as password managers expect; without a form,
 * `fallback` logs in.
 */
export function submitFrom(
  event: { target?: unknown; nativeEvent?: { target?: unknown } },
  fallback: () => void,
) {
  const target = event.target ?? event.nativeEvent?.target;
  const form = target instanceof HTMLInputElement ? target.form : null;
  if (form) form.requestSubmit();
  else fallback();
}
