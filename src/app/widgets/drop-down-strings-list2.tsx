import { IonSelect, IonSelectOption } from '@ionic/react';
import { useState } from 'react';
import { useFormField } from './app-form';
import { dropDownStringsList2Items } from './drop-down-rules';
import './widgets.css';

// The plain text drop-down of the Quran reader's footer (sura, part, hizb, quarter).

export interface DropDownStringsList2Props {
  onChanged: (text: string | null) => void;
  value: string;
  items: readonly string[];
}

export function DropDownStringsList2({ onChanged, value, items }: DropDownStringsList2Props) {
  // The list is taken once, when the control is first shown; later item lists are not looked at.
  const [list] = useState(() => dropDownStringsList2Items(items, value));
  const listed = list.includes(value);
  useFormField({ validate: () => true, save: () => onChanged(value) });
  return (
    <IonSelect
      className="drop-down-strings-list2"
      interface="popover"
      interfaceOptions={{ cssClass: 'drop-down-strings-list2-popover' }}
      aria-label={value}
      // A value that is not one of the choices selects nothing; it is still shown as the current one.
      value={listed ? value : undefined}
      placeholder={listed ? undefined : value}
      onIonChange={(e) => onChanged((e.detail.value as string | undefined) ?? null)}
    >
      {list.map((text, i) => <IonSelectOption key={i} value={text}>{text}</IonSelectOption>)}
    </IonSelect>
  );
}
