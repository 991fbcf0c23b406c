// The questionnaire form of the survey page: one question per page with "Continue", a bar
// with the way back and a cancel action, and the answers collected in step
// order. It is handed a definition (a task of question steps) and reports
// every question it shows and how it finished.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FilledActionButton, TextLinkButton } from '../ui/kit/buttons';
import { Glyphs, Icon } from '../ui/kit/icons';
import { shuffled, type QuestionnaireResult, type QuestionnaireTask, type QuestionStep, type StepAnswer, type StepResult } from './questionnaire-task';
import './questionnaire-form.css';

export interface QuestionnaireFormTexts {
  readonly cancel: string;
  readonly continue: string;
}

export interface QuestionnaireFormProps {
  readonly task: QuestionnaireTask;
  /** Told each time a question is shown, with its position (0 for the first). */
  readonly onStepShown?: (position: number) => void;
  readonly onResult: (result: QuestionnaireResult) => void;
  readonly texts?: QuestionnaireFormTexts;
  /** Whether the bar offers the way back at a position (the form's own bar settings). */
  readonly showBackButton?: (position: number) => boolean;
}

interface Draft {
  readonly chosen: readonly string[];
  readonly otherOn: boolean;
  readonly otherText: string;
}

const EMPTY: Draft = { chosen: [], otherOn: false, otherText: '' };

function answerOf(step: QuestionStep, draft: Draft): StepAnswer {
  if (step.answerFormat.kind === 'single') return { kind: 'single', value: draft.chosen[0] ?? null };
  const other = draft.otherOn ? draft.otherText.trim() : '';
  const values = [...draft.chosen, ...(other === '' ? [] : [other])];
  return { kind: 'multiple', values: values.length === 0 ? null : values, ...(other === '' ? {} : { otherText: other }) };
}

function answered(step: QuestionStep, draft: Draft): boolean {
  if (step.isOptional) return true;
  return draft.chosen.length > 0 || (draft.otherOn && draft.otherText.trim() !== '');
}

function ChoiceRow({ text, selected, multiple, onToggle }: { text: string; selected: boolean; multiple: boolean; onToggle: () => void }): ReactNode {
  return (
    <button
      type="button"
      role={multiple ? 'checkbox' : 'radio'}
      aria-checked={selected}
      className={`ondrel-questionnaire__choice${selected ? ' ondrel-questionnaire__choice--selected' : ''}`}
      onClick={onToggle}
    >
      <span className="ondrel-questionnaire__mark" aria-hidden>
        {selected && <Icon glyph={Glyphs.check} size={11} color="var(--ondrel-accent-tint)" />}
      </span>
      <span>{text}</span>
    </button>
  );
}

function StepPage({ step, draft, onChange }: { step: QuestionStep; draft: Draft; onChange: (draft: Draft) => void }): ReactNode {
  const format = step.answerFormat;
  const multiple = format.kind === 'multiple';
  // Shuffled once per showing of the step.
  const choices = useMemo(() => (format.kind === 'multiple' && format.randomize ? shuffled(format.choices) : format.choices), [format]);
  const otherInput = useRef<HTMLInputElement>(null);
  // Shown on the tap of "Other": ready to type in, and clear of the footer.
  useEffect(() => {
    const input = otherInput.current;
    if (!draft.otherOn || !input) return;
    input.focus({ preventScroll: true });
    input.scrollIntoView?.({ block: 'center' });
  }, [draft.otherOn]);
  const toggle = (value: string) => {
    if (!multiple) return onChange({ ...draft, chosen: [value] });
    const on = draft.chosen.includes(value);
    const count = draft.chosen.length + (draft.otherOn ? 1 : 0);
    if (!on && count >= format.maxAnswers) return;
    onChange({ ...draft, chosen: on ? draft.chosen.filter((v) => v !== value) : [...draft.chosen, value] });
  };
  return (
    <fieldset className="ondrel-questionnaire__step">
      <legend className="ondrel-questionnaire__title">{step.title}</legend>
      {step.text !== '' && <p className="ondrel-questionnaire__text">{step.text}</p>}
      <div className="ondrel-questionnaire__choices" role={multiple ? 'group' : 'radiogroup'} aria-label={step.title}>
        {choices.map((choice) => (
          <ChoiceRow key={choice.value} text={choice.text} multiple={multiple} selected={draft.chosen.includes(choice.value)} onToggle={() => toggle(choice.value)} />
        ))}
        {format.kind === 'multiple' && format.otherOption && (
          <>
            <ChoiceRow text="Other" multiple selected={draft.otherOn} onToggle={() => onChange({ ...draft, otherOn: !draft.otherOn })} />
            {draft.otherOn && (
              <input
                ref={otherInput}
                className="ondrel-questionnaire__other"
                aria-label="Other answer"
                maxLength={200}
                value={draft.otherText}
                onChange={(event) => onChange({ ...draft, otherText: event.target.value })}
              />
            )}
          </>
        )}
      </div>
    </fieldset>
  );
}

export function QuestionnaireForm({ task, onStepShown, onResult, texts = { cancel: 'Cancel', continue: 'Continue' }, showBackButton = (p) => p > 0 }: QuestionnaireFormProps): ReactNode {
  const [position, setPosition] = useState(0);
  const [drafts, setDrafts] = useState<readonly Draft[]>(() => task.steps.map(() => EMPTY));
  const shown = useRef(onStepShown);
  shown.current = onStepShown;
  // Told once per showing of a question, going back included.
  useEffect(() => shown.current?.(position), [position]);
  const step = task.steps[position];
  if (!step) return null;
  const draft = drafts[position];
  const results = (upTo: number): StepResult[] => task.steps.slice(0, upTo + 1).map((s, i) => ({ id: s.id, answer: answerOf(s, drafts[i]) }));
  const next = () => {
    if (!answered(step, draft)) return;
    if (position === task.steps.length - 1) onResult({ id: task.id, finishReason: 'COMPLETED', results: results(position) });
    else setPosition(position + 1);
  };
  const cancel = () => onResult({ id: task.id, finishReason: 'DISCARDED', results: results(position) });
  return (
    <div className="ondrel-questionnaire">
      {step.showAppBar && (
        <div className="ondrel-questionnaire__bar">
          <span className="ondrel-questionnaire__bar-start">
            {showBackButton(position) && (
              <button type="button" className="ondrel-questionnaire__back" aria-label="Back" onClick={() => setPosition(position - 1)}>
                <Icon glyph={Glyphs.arrowLeft} size={18} color="var(--ondrel-primary-text)" />
              </button>
            )}
          </span>
          <div
            className="ondrel-questionnaire__progress"
            role="progressbar"
            aria-label="Questionnaire progress"
            aria-valuemin={1}
            aria-valuemax={task.steps.length}
            aria-valuenow={position + 1}
          >
            <span style={{ width: `${((position + 1) / task.steps.length) * 100}%` }} />
          </div>
          <TextLinkButton label={texts.cancel} onTap={cancel} />
        </div>
      )}
      <div className="ondrel-questionnaire__body">
        <StepPage key={step.id} step={step} draft={draft} onChange={(changed) => setDrafts(drafts.map((d, i) => (i === position ? changed : d)))} />
      </div>
      <div className="ondrel-questionnaire__footer">
        <FilledActionButton label={step.buttonText || texts.continue} fullWidth onTap={answered(step, draft) ? next : undefined} />
      </div>
    </div>
  );
}
