import { IonButton, IonIcon, IonInput, IonTextarea } from '@ionic/react';
import { eye, shield } from 'ionicons/icons';
import { action, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ComponentProps } from 'react';
import { useFormField } from './app-form';
import './widgets.css';

// The labelled text field and the password field of the account and contact forms. The
// label is also the hint; the validator runs only when the enclosing form is validated.

export type Validator = (text: string) => string | null | undefined;
export type KeyboardType = 'text' | 'emailAddress' | 'number' | 'phone' | 'url' | 'multiline';

type InputType = ComponentProps<typeof IonInput>['type'];
type InputMode = ComponentProps<typeof IonInput>['inputmode'];

const keyboards: Record<KeyboardType, { type: InputType; inputmode: InputMode }> = {
  text: { type: 'text', inputmode: 'text' },
  multiline: { type: 'text', inputmode: 'text' },
  emailAddress: { type: 'email', inputmode: 'email' },
  // A plain text input keeps Arabic-Indic digits, which a number input would refuse.
  number: { type: 'text', inputmode: 'numeric' },
  phone: { type: 'tel', inputmode: 'tel' },
  url: { type: 'url', inputmode: 'url' },
};

/** The current text, the validator's last verdict and the form registration shared by both fields. */
function useFieldState(initial: string | null | undefined, onChanged: (text: string) => void, validator: Validator) {
  const [text, setText] = useState(initial ?? '');
  const [error, setError] = useState<string | undefined>(undefined);
  useFormField({
    validate: () => {
      const e = validator(text) ?? undefined;
      setError(e || undefined);
      return !e;
    },
    save: () => onChanged(text),
  });
  const change = (value: string | null | undefined) => {
    const t = value ?? '';
    setText(t);
    onChanged(t);
  };
  return { text, error, change };
}

export interface EditTextProps {
  label: string;
  onChanged: (text: string) => void;
  validator: Validator;
  value?: string | null;
  lines?: number;
  type?: KeyboardType;
}

export function EditText({ label, onChanged, validator, value, lines = 1, type = 'text' }: EditTextProps) {
  const { text, error, change } = useFieldState(value, onChanged, validator);
  const common = {
    className: `edit-text edit-text-plain${error ? ' ion-invalid ion-touched' : ''}`,
    label,
    labelPlacement: 'floating' as const,
    placeholder: label,
    fill: 'outline' as const,
    value: text,
    errorText: error,
  };
  if (lines > 1) {
    return <IonTextarea {...common} rows={lines} onIonInput={(e) => change(e.detail.value)} />;
  }
  const k = keyboards[type];
  return <IonInput {...common} type={k.type} inputmode={k.inputmode} onIonInput={(e) => change(e.detail.value)} />;
}

/**
 * Whether password fields hide what is typed: one flag for the whole run, shared by every
 * password field, so a field opened later starts as the user last chose.
 */
export const passwordVisibility = observable({ obscurePassword: true });

export const changePasswordVisibility = action(() => {
  passwordVisibility.obscurePassword = !passwordVisibility.obscurePassword;
});

export interface EditTextPasswordProps {
  label: string;
  onChanged: (text: string) => void;
  validator: Validator;
  value?: string | null;
}

export const EditTextPassword = observer(function EditTextPassword({ label, onChanged, validator, value }: EditTextPasswordProps) {
  const { text, error, change } = useFieldState(value, onChanged, validator);
  const obscure = passwordVisibility.obscurePassword;
  return (
    <IonInput
      className={`edit-text edit-text-password${error ? ' ion-invalid ion-touched' : ''}`}
      label={label}
      labelPlacement="floating"
      placeholder={label}
      fill="outline"
      type={obscure ? 'password' : 'text'}
      value={text}
      errorText={error}
      onIonInput={(e) => change(e.detail.value)}
    >
      <IonButton
        slot="end" fill="clear" className="edit-text-password-toggle"
        aria-label={obscure ? 'إظهار كلمة السر' : 'إخفاء كلمة السر'}
        data-obscured={obscure ? 'true' : 'false'}
        onClick={changePasswordVisibility}
      >
        <IonIcon slot="icon-only" icon={obscure ? eye : shield} aria-hidden="true" />
      </IonButton>
    </IonInput>
  );
});
