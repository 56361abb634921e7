// Text from outside the app (a station's name, a country, a language, a tag) shown as an
// isolate of its own: its writing direction, and any directional characters it carries,
// cannot reorder the text around it.
import { Fragment } from 'react';
import { balancedBidi } from '../models/bidi-text.ts';

export function OutsideText({ text }: { text: string }) {
  return <bdi>{balancedBidi(text)}</bdi>;
}

/** Several outside texts in a row, each isolated, with `separator` between them. */
export function OutsideTexts({
  parts,
  separator,
}: {
  parts: readonly string[];
  separator: string;
}) {
  return parts.map((part, index) => (
    <Fragment key={index}>
      {index > 0 && separator}
      <OutsideText text={part} />
    </Fragment>
  ));
}
