import { memo, useCallback, useId, useRef, useState, type ComponentProps } from 'react';
import { View } from 'react-native';

import { optionId, Suggestions, suggestionKey } from '../../components/Suggestions';
import { formatFcfa } from '../../domain/format';
import { numberOr0 } from '../../domain/record';
import { useArticleSuggestions } from '../../hooks/useArticleSuggestions';
import { textOf, type JsonObject } from '../../json';

import { useDraft } from './draftStore';
import type { CatalogueAccess } from './formAdditions';
import { RowField } from './RowField';

interface ArticleNameFieldProps extends Omit<
  ComponentProps<typeof RowField>,
  'value' | 'combobox' | 'onBlur'
> {
  /** The row's id in the draft. */
  readonly id: string;
  readonly catalogue: CatalogueAccess;
}

/** How long after a press ends its pick may still come (a browser's click follows). */
const PICK_WAIT_MS = 250;

const detail = (article: JsonObject) =>
  `${formatFcfa(numberOr0(article.get('price')))} · Groupe ${textOf(article.get('taxGroup'))}`;

/**
 * The article's name, suggesting the first catalogue articles that match it as the operator
 * types: a tap, or the arrows and Enter, pick one and fill the row; Escape or leaving the field
 * puts them away. What is typed stays a name of its own when none is picked.
 */
export const ArticleNameField = memo(function ArticleNameField({
  id,
  catalogue,
  onChangeText,
  readOnly = false,
  style,
  testID,
  ...field
}: ArticleNameFieldProps) {
  const value = useDraft((draft) => draft.items.find((item) => item.id === id)?.name ?? '');
  // Suggested only for what is being typed: a name already there, or picked, asks nothing.
  const [typing, setTyping] = useState(false);
  const [active, setActive] = useState(-1);
  // A press on a suggestion takes the focus from the field before it picks: the list stays
  // for it. A press that ends without a pick (a slide off, a scroll) puts it away then.
  const pressing = useRef(false);
  const leftForPress = useRef(false);
  const listId = useId();
  const { articles } = useArticleSuggestions(catalogue.service, typing && !readOnly ? value : '');
  const open = typing && !readOnly && articles.length > 0;

  const close = useCallback(() => {
    setTyping(false);
    setActive(-1);
  }, []);
  const pick = (index: number) => {
    pressing.current = false;
    const article = articles[index];
    close();
    if (article !== undefined) catalogue.fill(id, article);
  };
  const type = useCallback(
    (text: string) => {
      pressing.current = false;
      setTyping(true);
      setActive(-1);
      onChangeText(text);
    },
    [onChangeText],
  );
  const onKey = (key: string): boolean => {
    const move = suggestionKey(key, active, open ? articles.length : 0);
    if (move === null) return false;
    if (move.kind === 'move') setActive(move.active);
    else if (move.kind === 'pick') pick(move.index);
    else close();
    return true;
  };
  return (
    <View style={style}>
      <RowField
        {...field}
        readOnly={readOnly}
        value={value}
        onChangeText={type}
        onBlur={() => {
          if (pressing.current) leftForPress.current = true;
          else close();
        }}
        combobox={{
          listId,
          expanded: open,
          activeId: open && active >= 0 ? optionId(listId, active) : undefined,
          onKey,
        }}
        testID={testID}
      />
      {open ? (
        <Suggestions
          label="Articles du catalogue"
          id={listId}
          suggestions={articles.map((article, index) => ({
            key: `${index}-${textOf(article.get('id'))}`,
            title: textOf(article.get('name')),
            detail: detail(article),
          }))}
          active={active}
          onPressIn={() => {
            pressing.current = true;
            leftForPress.current = false;
          }}
          onPressOut={() => {
            setTimeout(() => {
              if (pressing.current && leftForPress.current) close();
              pressing.current = false;
            }, PICK_WAIT_MS);
          }}
          onPick={pick}
          testID={`${testID}-suggestions`}
        />
      ) : null}
    </View>
  );
});
