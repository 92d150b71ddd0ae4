import { useId, type ReactNode } from 'react';
import { optionLetter, type AnswerLetter, type TopicModel } from './topic_model';
import './answer_questions.css';

export interface AnswerQuestionsProps {
  readonly topic: TopicModel;
  /** The letter of the marked option. */
  readonly selected?: AnswerLetter;
  /** Told the letter of a newly marked option. */
  readonly onSelect?: (letter: AnswerLetter) => void;
  /** Shown in place of the options. */
  readonly content?: ReactNode;
}

/** One question: its number in a badge, its title and its options (or a view of the page's own). */
export function AnswerQuestions({ topic, selected, onSelect, content }: AnswerQuestionsProps) {
  const titleId = useId();
  const single = topic.options.length === 1 ? topic.options[0] : undefined;
  return (
    <div className="test-topic">
      <span className="test-topic__number" aria-hidden="true">
        {topic.number}
      </span>
      <h2 id={titleId} className="test-topic__title" tabIndex={-1} data-test-page-heading="">
        {topic.title}
      </h2>
      {content ??
        (single !== undefined ? (
          <p className="test-topic__note">{single}</p>
        ) : (
          topic.options.length > 0 && (
            <div className="test-topic__options" role="radiogroup" aria-labelledby={titleId}>
              {topic.options.map((option) => {
                const letter = optionLetter(option);
                const chosen = letter !== undefined && letter === selected;
                return (
                  <button
                    key={option}
                    type="button"
                    role="radio"
                    aria-checked={chosen}
                    className={chosen ? 'test-topic__option test-topic__option--chosen' : 'test-topic__option'}
                    onClick={() => {
                      if (!chosen && letter !== undefined) onSelect?.(letter);
                    }}
                  >
                    {option}
                  </button>
                );
              })}
            </div>
          )
        ))}
    </div>
  );
}
