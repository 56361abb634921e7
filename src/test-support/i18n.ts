// The interface's messages for Node tests of views: Lingui with a language's compiled catalog.
import { setupI18n, type I18n } from '@lingui/core';
import { I18nProvider } from '@lingui/react';
import { createElement, type ReactNode } from 'react';
import { messages as english } from '../locales/en.po';

export function englishI18n(): I18n {
  return setupI18n({ locale: 'en', messages: { en: english } });
}

/** `node` inside the provider the views' messages read from. */
export function withI18n(i18n: I18n, node: ReactNode): ReactNode {
  return createElement(I18nProvider, { i18n }, node);
}
