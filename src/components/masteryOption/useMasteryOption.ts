// The mastery-recommendation editor's logic: the books and categories the recommendation covers,
// and the learner's change of it (the default, one book and some of its categories, or one
// category and some of its books), handed to home as a choice.
import { computed, reactive } from 'vue';
import { isOk } from '@/common/types';
import { isRecord, recordsOf } from '@/common/records';
import { fetchBookOptions, fetchMasteryOptions, fetchSubjectOptions } from '@/common/api/plan';
import type { BookOption, MasteryChangeOption, MasteryChoice, NamedEntry, SubjectOption } from '@/common/plan/types';

/**
 * 0 shows the recommendation, 1 lists the ways to change it, 2 picks a book or a category, 3 ticks
 * entries of the picked one.
 */
export type EditorPage = 0 | 1 | 2 | 3;
/**
 * These two are positions in the fetched change options, so the meaning of a choice rests on the
 * order of that list, not on its names.
 */
export const BY_BOOK = 1;
export const BY_CATEGORY = 2;

export interface MasteryOptionDeps {
  /**
   * A submit without a choice asks for the default. A reset follows each submit, and comes alone
   * when the editor is just closed.
   */
  emit: { submit(choice?: MasteryChoice): void; reset(): void };
  alive(): boolean;
}

/**
 * Undefined means "keep what is shown": a failed reply or a missing list yields it. An empty array
 * is a valid list and does replace the old one.
 */
const listOf = <T>(reply: Awaited<ReturnType<typeof fetchBookOptions>> | Awaited<ReturnType<typeof fetchMasteryOptions>>): T[] | undefined => {
  if (!isOk(reply)) return undefined;
  const list = (reply.data as { list?: unknown } | null | undefined)?.list;
  // Null and text entries go here, since the callers read fields such as subject from each entry.
  return Array.isArray(list) ? (list.filter((e) => e && typeof e === 'object') as T[]) : undefined;
};

/** A book's category or a category's book: any record (its id and name are read as they come). */
const isEntry = (v: unknown): v is NamedEntry => isRecord(v);

export function createMasteryOption(d: MasteryOptionDeps) {
  const state = reactive({
    visible: false,
    page: 0 as EditorPage,
    editing: false,
    tab: 0 as 0 | 1,
    books: [] as BookOption[],
    categories: [] as SubjectOption[],
    changeOptions: [] as MasteryChangeOption[],
    position: 0,
    bookIds: [] as NamedEntry['id'][],
    categoryIds: [] as NamedEntry['id'][],
    /** Page 3: the chosen book's categories, or the chosen category's books. */
    ticks: [] as NamedEntry[],
    chosenName: '',
  });

  const title = computed(() => {
    if (state.page === 0) return '查看推荐';
    if (state.page === 1) return '更改推荐';
    // The title is the name of the picked option; it is empty if the list has no entry at that
    // position.
    if (state.page === 2) return state.changeOptions[state.position]?.name ?? '';
    return state.chosenName;
  });
  /** The ids page 3 sets: categories when choosing by book, books when choosing by category. */
  const pageThreeIds = computed(() => (state.position === BY_BOOK ? state.categoryIds : state.bookIds));
  // The other side always holds the one id picked on page 2, so only the ticked side needs
  // checking.
  const canConfirm = computed(() => pageThreeIds.value.length > 0);

  // Each entry to page 1 outdates an earlier options reply.
  let optionsAsk = 0;

  // Leaves the page alone, because every way of closing has already set it to 0. Lists from an
  // earlier opening stay visible until the new replies land.
  function open(): void {
    state.visible = true;
    state.editing = false;
    void fetchBookOptions().then((reply) => {
      const list = listOf<BookOption>(reply);
      // The inner list is filtered as well: chooseBook maps over it and would throw on a null
      // entry or on something that is no array.
      if (list && d.alive()) state.books = list.map((b) => ({ ...b, subject: recordsOf(b.subject, isEntry), isShow: true }));
    });
    void fetchSubjectOptions().then((reply) => {
      const list = listOf<SubjectOption>(reply);
      if (list && d.alive()) state.categories = list.map((c) => ({ ...c, book: recordsOf(c.book, isEntry), isShow: true }));
    });
  }

  function close(): void {
    state.visible = false;
    showPageZero();
  }

  // Closing without a choice: the owner hears "reset" and no "submit".
  function hide(): void {
    close();
    d.emit.reset();
  }

  function showPageZero(): void {
    state.page = 0;
    state.editing = false;
  }

  // Reached by edit and by going back from page 2. Clearing both id lists drops a half-made
  // choice.
  function enterPageOne(): void {
    state.page = 1;
    state.bookIds = [];
    state.categoryIds = [];
    const ask = ++optionsAsk;
    void fetchMasteryOptions().then((reply) => {
      const list = listOf<MasteryChangeOption>(reply);
      // The counter alone would not do: if the learner has moved on to page 2 without re-entering
      // page 1, the ask is still the latest, and taking it would reset the position under that
      // page.
      if (!list || !d.alive() || ask !== optionsAsk || state.page !== 1) return;
      state.changeOptions = list;
      state.position = 0;
    });
  }

  /** The edit control acts on page 0 only. */
  function edit(): void {
    if (state.page !== 0) return;
    state.editing = true;
    enterPageOne();
  }

  function goBack(): void {
    if (state.page === 0) hide();
    else if (state.page === 1) showPageZero();
    else if (state.page === 2) enterPageOne();
    else state.page = 2;
  }

  function chooseChange(position: number): void {
    if (state.page !== 1) return;
    if (position === 0) {
      // Closes before emitting, so the handlers find the editor already hidden and on page 0.
      close();
      d.emit.submit();
      d.emit.reset();
      return;
    }
    state.position = position;
    state.page = 2;
  }

  function chooseBook(book: BookOption): void {
    state.bookIds = [book.id];
    state.categoryIds = [];
    // Copies instead of the book's own entries, so ticking never marks the list drawn on page 0,
    // and each pick starts unticked.
    state.ticks = book.subject.map(({ id, name }) => ({ id, name, isActive: false }));
    state.chosenName = book.name;
    state.page = 3;
  }

  function chooseCategory(category: SubjectOption): void {
    // The mirror of chooseBook: the category is fixed here and the books become the ticks.
    state.categoryIds = [category.id];
    state.bookIds = [];
    state.ticks = category.book.map(({ id, name }) => ({ id, name, isActive: false }));
    state.chosenName = category.name;
    state.page = 3;
  }

  // The entry must be one of state.ticks, as the ids are collected from that list.
  function toggleTick(entry: NamedEntry): void {
    entry.isActive = !entry.isActive;
    // Rebuilt from the whole list on each tap, so the ids follow list order: ticking 12 and then 3
    // gives [3, 12].
    const ids = state.ticks.filter((t) => t.isActive).map((t) => t.id);
    if (state.position === BY_BOOK) state.categoryIds = ids;
    else state.bookIds = ids;
  }

  function confirm(): void {
    if (state.page !== 3 || !canConfirm.value) return;
    // Both fields are comma-joined ids. Book 301 with both its categories gives books '301' and
    // subject '3,12'; category 12 with both books gives books '301,302' and subject '12'.
    const choice: MasteryChoice = { books: state.bookIds.join(','), subject: state.categoryIds.join(',') };
    close();
    d.emit.submit(choice);
    d.emit.reset();
  }

  return {
    state, title, canConfirm,
    open, hide, edit, goBack, chooseChange, chooseBook, chooseCategory, toggleTick, confirm,
    toggleTab: (tab: 0 | 1) => {
      if (state.tab !== tab) state.tab = tab;
    },
  };
}

export type MasteryEditor = ReturnType<typeof createMasteryOption>;
