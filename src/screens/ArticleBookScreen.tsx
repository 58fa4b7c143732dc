import { Screen } from '../components/Screen';
import { TitleBar } from '../components/TitleBar';
import {
  articleDeleteMessage,
  articleId,
  articleSaveBody,
  articleSubtitle,
  type ArticleFields,
} from '../domain/articleBook';
import { useInvoiceService } from '../hooks/useInvoiceService';
import { textOf, type JsonObject } from '../json';
import type { ScreenProps } from '../navigation';

import { useArticleDialog } from './articleBook/useArticleDialog';
import { AddRecordButton } from './book/AddRecordButton';
import { BookListBody } from './book/BookListBody';
import { BookRow } from './book/BookRow';
import { BookSearchField } from './book/BookSearchField';
import { useBookChanges } from './book/useBookChanges';
import { useBookList, type BookSource } from './book/useBookList';
import { usePick } from './book/usePick';

const EMPTY = 'Aucun article enregistré.';

const ARTICLES: BookSource = {
  list: (service, search) => service.listArticles(search),
  key: 'articles',
  failureLeadIn: 'Impossible de charger les articles : ',
  loading: 'Chargement des articles…',
  counted: (count) => (count === 0 ? EMPTY : `${count} article(s)`),
};

/**
 * The company's article catalogue kept on the backend: search, add, edit, delete, as the client
 * book does. In selection mode a tap on an article closes the screen with it for the opener.
 */
export function ArticleBookScreen({ navigation, route }: ScreenProps<'ArticleBook'>) {
  const { baseUrl, token, selectionMode, resultKey } = route.params;
  const service = useInvoiceService(baseUrl, token);
  const { list, search, changeSearch, load } = useBookList(service, ARTICLES);
  const [articleDialog, editInDialog] = useArticleDialog();
  const { deleteDialog, editRecord, deleteRecord } = useBookChanges<ArticleFields>(
    {
      editInDialog,
      save: (fields, id) => service.saveArticle(articleSaveBody(fields), id),
      remove: (id) => service.deleteArticle(id),
      idOf: articleId,
      saveFailed: "Impossible d'enregistrer l'article : ",
      deleteFailed: "Impossible de supprimer l'article : ",
      deleteTitle: 'Supprimer cet article ?',
      deleteMessage: articleDeleteMessage,
      deleteTestID: 'articles-confirm-delete',
      saved: 'Article enregistré.',
      deleted: 'Article supprimé.',
    },
    load,
  );
  const pick = usePick(navigation, resultKey);
  const row = (record: JsonObject) => (
    <BookRow
      record={record}
      title={textOf(record.get('name'))}
      subtitle={articleSubtitle(record)}
      icon="package-variant"
      selectionMode={selectionMode}
      onPick={pick}
      onEdit={(chosen) => void editRecord(chosen)}
      onDelete={(chosen) => void deleteRecord(chosen)}
      testID={`article-${textOf(record.get('id'))}`}
      menuTestID={`articles-menu-${textOf(record.get('id'))}`}
    />
  );
  return (
    <Screen
      titleBar={
        <TitleBar
          title={selectionMode ? 'Choisir un article' : 'Articles'}
          onBack={() => navigation.goBack()}
        />
      }
    >
      <BookSearchField
        label="Rechercher un article"
        value={search}
        onChange={changeSearch}
        onSubmit={() => void load()}
        testIDPrefix="articles"
      />
      <BookListBody
        {...list}
        onRetry={() => void load()}
        renderRow={row}
        loadingLabel={ARTICLES.loading}
        emptyText={EMPTY}
        testIDPrefix="articles"
      />
      <AddRecordButton onPress={() => void editRecord()} icon="plus" testID="add-article-button" />
      {articleDialog}
      {deleteDialog}
    </Screen>
  );
}
