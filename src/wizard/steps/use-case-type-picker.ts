/*
 * Finds a case type in two ways, by a typed search or by going down from category to practice to
 * case type, and writes the result to the draft. The lists and their chosen names are local; the
 * draft changes only when a search hit or a case type is chosen. In the other direction, an effect
 * looks up the draft's case type and sets the three lists to show it. Since these reads can
 * overlap, each kind has its own tracker, and an answer is used only while its read is current.
 */
import { useEffect, useRef, useState } from 'react';

import { serverFailure } from '../../api/server-failure';
import { isSignInEnded } from '../../api/owner';
import { taxonomy } from '../../api/simulations';
import { useOwner } from '../../session/session-provider';
import { notify } from '../../kit/dialogs';
import { useLatestRead } from '../../kit/use-latest-read';
import type { WizardDraft } from '../draft';
import type { DraftChange } from './step-props';

export type Item = { id: number; name: string; isActive?: boolean | null };
/**
 * Carries the ids and names of the whole path, so a hit can go into the draft without any list
 * being loaded.
 */
export type Hit = {
  caseTypeId: number;
  caseTypeName: string;
  practiceId: number;
  practiceName: string;
  categoryId: number;
  categoryName: string;
};

/**
 * Each change of the text restarts this pause, so quick typing sends one request and not one per
 * letter.
 */
const SEARCH_PAUSE_MS = 300;

/**
 * Only an explicit false removes an item; a missing or null flag counts as active.
 */
function active<T extends Item>(list: T[]): T[] {
  return list.filter((item) => item.isActive !== false);
}

/**
 * The end of a sign-in is not reported as a list failure; other errors are.
 */
function listFailed(error: unknown) {
  if (isSignInEnded(error)) return;
  notify('The list did not load', serverFailure(error));
}

/** State of the case type finder and the three linked lists. */
export function useCaseTypePicker(draft: WizardDraft, update: (change: DraftChange) => void) {
  const [categories, setCategories] = useState<Item[]>([]);
  const [practices, setPractices] = useState<Item[]>([]);
  const [caseTypes, setCaseTypes] = useState<Item[]>([]);
  const [categoryName, setCategoryName] = useState('');
  const [practiceName, setPracticeName] = useState('');
  const [caseTypeName, setCaseTypeName] = useState('');
  const [search, setSearch] = useState('');
  const [hits, setHits] = useState<Hit[] | null>(null);
  const [searching, setSearching] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Id of the case type that the three lists already show. It keeps the effect below from fetching
  // them again after a choice by hand or a finished fill-in.
  const filledFor = useRef<number | null>(null);
  // The newest read of each wins, and leaving the step stops the reads still under way: the
  // categories, the search, the lists below a choice made by hand, and the fill-in of the
  // draft's case type.
  const categoryReads = useLatestRead();
  const searches = useLatestRead();
  const listReads = useLatestRead();
  const fills = useLatestRead();
  const owner = useOwner();

  useEffect(() => {
    void categoryReads.read((signal) => taxonomy.practiceCategories({ owner, signal })).then((outcome) => {
      if (!outcome.current) return;
      if (outcome.ok) setCategories(active(outcome.value as Item[]));
      else listFailed(outcome.error);
    });
    return () => categoryReads.stop();
  }, [categoryReads, owner]);

  useEffect(
    () => () => {
      // Without this, a search still in its pause would be sent after the step is left.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // A search is either waiting for its pause or under way, so both the timer and the read are
  // stopped.
  function stopSearch() {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    searches.stop();
  }

  function changeSearch(text: string) {
    setSearch(text);
    stopSearch();
    const query = text.trim();
    // Counted after trimming, so ' a ' is too short. Null hits mean that no search was made, while
    // an empty list means that one found nothing or failed.
    if (query.length < 2) {
      setHits(null);
      setSearching(false);
      return;
    }
    setSearching(true);
    // Begun before the pause and not inside it, so the read is already the current one while the
    // timer runs.
    const read = searches.begin();
    const latest = () => read.current();
    timer.current = setTimeout(() => {
      timer.current = null;
      taxonomy
        .searchCaseTypes(query, 20, { owner, signal: read.signal })
        .then(
          (found: Hit[]) => latest() && setHits(found),
          (error: unknown) => {
            // An outdated search ends silently: its failure must not empty the hits of a newer
            // one.
            if (!latest()) return;
            setHits([]);
            listFailed(error);
          },
        )
        .finally(() => latest() && setSearching(false));
    }, SEARCH_PAUSE_MS);
  }

  // filledFor is not set here, because the lists do not show this case type yet; the change of the
  // draft lets the effect below fill them.
  function chooseHit(hit: Hit) {
    update({
      caseType: hit.caseTypeName,
      caseTypeId: hit.caseTypeId,
      practiceName: hit.practiceName,
      practiceId: hit.practiceId,
    });
    stopSearch();
    setSearch('');
    setHits(null);
    setSearching(false);
  }

  /**
   * A choice by hand outdates a fill-in still running (its lists would overwrite the choice) and
   * the lists asked for by an earlier choice. Returns a check that the caller's answer is still wanted.
   */
  function chooseByHand() {
    fills.stop();
    return listReads.begin();
  }

  // The lower names and lists are emptied before the request, so a practice of the earlier
  // category cannot be chosen while the new list loads. The draft keeps its case type until a new
  // one is chosen.
  function chooseCategory(name: string) {
    const read = chooseByHand();
    setCategoryName(name);
    setPracticeName('');
    setCaseTypeName('');
    setPractices([]);
    setCaseTypes([]);
    const category = categories.find((item) => item.name === name);
    // A name that is not in the list leaves the lower lists empty and sends no request.
    if (!category) return;
    taxonomy.practices(category.id, { owner, signal: read.signal }).then(
      (list: Item[]) => read.current() && setPractices(active(list)),
      (error: unknown) => read.current() && listFailed(error),
    );
  }

  // The same step one level down: only the case types are emptied, and the category and its
  // practices stay.
  function choosePractice(name: string) {
    const read = chooseByHand();
    setPracticeName(name);
    setCaseTypeName('');
    setCaseTypes([]);
    const practice = practices.find((item) => item.name === name);
    if (!practice) return;
    taxonomy.caseTypes(practice.id, { owner, signal: read.signal }).then(
      (list: Item[]) => read.current() && setCaseTypes(active(list)),
      (error: unknown) => read.current() && listFailed(error),
    );
  }

  function chooseCaseType(name: string) {
    fills.stop();
    setCaseTypeName(name);
    const practice = practices.find((item) => item.name === practiceName);
    const caseType = caseTypes.find((item) => item.name === name);
    // The draft takes the ids and names of both, so nothing is written unless both are found in
    // the loaded lists.
    if (!practice || !caseType) return;
    // Set before the update, so that when the effect runs for the new id it finds the lists
    // already right and returns.
    filledFor.current = caseType.id;
    update({
      caseType: caseType.name,
      caseTypeId: caseType.id,
      practiceName: practice.name,
      practiceId: practice.id,
    });
  }

  // Show the draft's case type in the three lists (after loading, a suggestion or a search hit).
  const { caseTypeId, practiceId, caseType } = draft;
  useEffect(() => {
    // The lists can be filled only from loaded categories; the effect runs again when they arrive.
    if (caseTypeId == null || practiceId == null || categories.length === 0) return;
    if (filledFor.current === caseTypeId) return;
    const read = fills.begin();
    const stale = () => !read.current();
    const { signal } = read;
    const practicesOf = async (id: number) => active(await taxonomy.practices(id, { owner, signal }));
    (async () => {
      let found: { category: Item; list: Item[] } | null = null;
      const name = (caseType ?? '').trim();
      if (name.length >= 2) {
        // A shortcut: a hit names its category, which saves asking for the practices of one
        // category after another. A failed search counts as no hits and leads to the loop below.
        const hitsFound: Hit[] = await taxonomy.searchCaseTypes(name, 50, { owner, signal }).catch(() => []);
        if (stale()) return;
        // Matched by id, since the search goes by name and may return other case types.
        const hit = hitsFound.find((item) => item.caseTypeId === caseTypeId);
        const category = hit ? categories.find((item) => item.id === hit.categoryId) : undefined;
        if (category) {
          const list = await practicesOf(category.id);
          if (stale()) return;
          // The hit's category is accepted only if its active practices include the draft's
          // practice; otherwise the loop still looks through them all.
          if (list.some((item) => item.id === practiceId)) found = { category, list };
        }
      }
      // One category at a time, ending at the first that holds the practice: a match in the third
      // costs three requests. After a successful shortcut it breaks at once.
      for (const category of categories) {
        if (found || stale()) break;
        const list = await practicesOf(category.id);
        if (!stale() && list.some((item) => item.id === practiceId)) found = { category, list };
      }
      if (!found || stale()) return;
      const practice = found.list.find((item) => item.id === practiceId);
      if (!practice) return;
      const types = active(await taxonomy.caseTypes(practice.id, { owner, signal }));
      if (stale()) return;
      // Set only after the last request, so the lists never show a half-filled path. If the case
      // type is not among the active ones, its name is left empty.
      setCategoryName(found.category.name);
      setPractices(found.list);
      setPracticeName(practice.name);
      setCaseTypes(types);
      setCaseTypeName(types.find((item) => item.id === caseTypeId)?.name ?? '');
      // Marked only at the end, so a fill-in that was stopped or failed can be tried again when
      // the effect next runs.
      filledFor.current = caseTypeId;
    })().catch(() => undefined);
    // A change of the draft's case type, the categories or the owner cancels this fill-in before
    // the next one starts.
    return () => read.cancel();
  }, [caseTypeId, practiceId, caseType, categories, fills, owner]);

  return {
    categories,
    practices,
    caseTypes,
    categoryName,
    practiceName,
    caseTypeName,
    search,
    hits,
    searching,
    changeSearch,
    chooseHit,
    chooseCategory,
    choosePractice,
    chooseCaseType,
  };
}
