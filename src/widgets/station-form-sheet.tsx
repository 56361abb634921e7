// The "Add Station" and "Edit Station" sheet: a stream address and a name (required), the
// genre, country and logo address (optional), "Save" and "Cancel". Saving checks the
// fields, resolves a playlist address to its stream and stores the station; a refused
// field gets its line under it and nothing is saved.
import type { I18n } from '@lingui/core';
import { useLingui } from '@lingui/react';
import { useId, useState, type FormEvent } from 'react';
import type { StationForm, StationFormErrors } from '../models/added-station.ts';
import {
  saveFailedMessage,
  useSaveStation,
  type SaveStationResult,
} from '../providers/added-stations.ts';
import type { StationFacts } from '../providers/library.ts';
import { SheetDragHandle, type SheetHandle, type Sheets } from './sheet.tsx';
import './station-form-sheet.css';

export const emptyStationForm: StationForm = {
  streamUrl: '',
  name: '',
  genre: '',
  country: '',
  logoUrl: '',
};

/** The form of an added station as stored. */
export function stationFormOf(station: StationFacts): StationForm {
  return {
    streamUrl: station.url,
    name: station.name,
    genre: station.tags,
    country: station.country,
    logoUrl: station.favicon,
  };
}

const fields: readonly {
  key: keyof StationForm;
  label: string;
  required: boolean;
  type: 'url' | 'text';
}[] = [
  { key: 'streamUrl', label: /*i18n*/ 'Stream URL', required: true, type: 'url' },
  { key: 'name', label: /*i18n*/ 'Name', required: true, type: 'text' },
  { key: 'genre', label: /*i18n*/ 'Genre', required: false, type: 'text' },
  { key: 'country', label: /*i18n*/ 'Country', required: false, type: 'text' },
  { key: 'logoUrl', label: /*i18n*/ 'Logo URL', required: false, type: 'url' },
];

interface Props {
  title: string;
  initial: StationForm;
  save: (form: StationForm) => Promise<SaveStationResult>;
  sheet: SheetHandle<StationFacts>;
}

export function StationFormSheet({ title, initial, save, sheet }: Props) {
  const id = useId();
  const { i18n } = useLingui();
  const [form, setForm] = useState(initial);
  const { errors, failure, saving, submit } = useStationFormSave(form, save, sheet);

  return (
    <div className="station-form-sheet">
      <SheetDragHandle />
      {/* The sheet is named by its own (hidden) title already; this one is what is seen. */}
      <p className="station-form-sheet__title" aria-hidden="true">
        {title}
      </p>
      <form
        className="station-form"
        noValidate
        aria-label={title}
        onSubmit={(event) => void submit(event)}
      >
        {fields.map((field) => (
          <StationFormField
            key={field.key}
            field={field}
            inputId={`${id}-${field.key}`}
            value={form[field.key]}
            error={errors[field.key]}
            onChange={(value) => setForm({ ...form, [field.key]: value })}
          />
        ))}
        {failure && (
          <p className="station-form__failure" role="alert">
            {i18n._(failure)}
          </p>
        )}
        <div className="station-form__actions">
          <button
            type="button"
            className="station-form__button station-form__button--cancel"
            onClick={() => sheet.close()}
          >
            {i18n._('Cancel')}
          </button>
          <button
            type="submit"
            className="station-form__button station-form__button--save"
            aria-disabled={saving}
          >
            {saving ? i18n._('Saving…') : i18n._('Save')}
          </button>
        </div>
      </form>
    </div>
  );
}

/**
 * The form's save: a saved station closes the sheet with it, a failure is told under the
 * fields, and refused fields get their lines, the first of them taking the focus.
 */
function useStationFormSave(
  form: StationForm,
  save: Props['save'],
  sheet: SheetHandle<StationFacts>,
) {
  const [errors, setErrors] = useState<StationFormErrors>({});
  const [failure, setFailure] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (saving) return;
    setSaving(true);
    setFailure(null);
    const formElement = event.currentTarget;
    const result = await save(form).catch((): SaveStationResult => ({
      kind: 'failed',
      message: saveFailedMessage,
    }));
    setSaving(false);
    if (result.kind === 'saved') {
      sheet.close(result.station);
      return;
    }
    if (result.kind === 'failed') {
      setErrors({});
      setFailure(result.message);
      return;
    }
    setErrors(result.errors);
    // The first refused field takes the focus, so its line is read out.
    const first = fields.find((field) => result.errors[field.key]);
    if (first) formElement.querySelector<HTMLInputElement>(`[name="${first.key}"]`)?.focus();
  };

  return { errors, failure, saving, submit };
}

/** One field: its label, its input and, when refused, its line. */
function StationFormField({
  field,
  inputId,
  value,
  error,
  onChange,
}: {
  field: (typeof fields)[number];
  inputId: string;
  value: string;
  error: string | undefined;
  onChange: (value: string) => void;
}) {
  const { i18n } = useLingui();
  return (
    <div className="station-form__field">
      <label className="station-form__label" htmlFor={inputId}>
        {i18n._(field.label)}
        {!field.required && <span className="station-form__optional"> {i18n._('(optional)')}</span>}
      </label>
      <input
        id={inputId}
        name={field.key}
        className="station-form__input"
        type={field.type}
        inputMode={field.type === 'url' ? 'url' : undefined}
        autoComplete="off"
        autoCapitalize={field.type === 'url' ? 'none' : undefined}
        spellCheck={field.type === 'url' ? false : undefined}
        dir="auto"
        required={field.required}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${inputId}-error` : undefined}
        placeholder={field.type === 'url' ? 'https://' : undefined}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {error && (
        <p className="station-form__error" id={`${inputId}-error`}>
          {i18n._(error)}
        </p>
      )}
    </div>
  );
}

/** The sheet over the library's save (`useSaveStation`); with `station`, it edits that one. */
function SavingStationFormSheet({
  title,
  station,
  sheet,
}: {
  title: string;
  station: StationFacts | undefined;
  sheet: SheetHandle<StationFacts>;
}) {
  const { mutateAsync } = useSaveStation();
  return (
    <StationFormSheet
      title={title}
      initial={station ? stationFormOf(station) : emptyStationForm}
      save={(form) => mutateAsync({ form, stationUuid: station?.stationUuid })}
      sheet={sheet}
    />
  );
}

/**
 * Opens the sheet; resolves with the stored station once saved, or undefined when it was
 * cancelled or dismissed. With `station`, it edits that added station.
 */
export function openStationFormSheet(
  sheets: Sheets,
  i18n: I18n,
  station?: StationFacts,
): Promise<StationFacts | undefined> {
  const title = station ? i18n._('Edit Station') : i18n._('Add Station');
  return sheets.open<StationFacts>(
    (sheet) => <SavingStationFormSheet title={title} station={station} sheet={sheet} />,
    { label: title, surface: 'none', maxHeight: 0.95, centredWhenWide: true },
  );
}
