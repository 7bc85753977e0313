/*
 * Checks the keyword highlighter on its own, then the rendered search page on top of the faked
 * services. The page tests type and submit through the real field and read the outcome by test ID,
 * so they cover the way from an edit through the logic to the redrawn sections. Answers queued on
 * the fakes have to be in place before the submit that uses them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../platform/container';
import { i18n } from '../../../platform/i18n';
import { DataSp } from '../../../common/data_sp';
import { ImCoreLinkService } from '../../../common/im_core_link';
import { TranslationService } from '../../../common/res/translation_service';
import { freshStore } from '../../../common/store_test_fakes';
import { GroupInfo, Message, SearchResult, TextElem } from '../../../im_binding/models';
import { installGlobalSearchFakes, item } from './global_search_fakes';
import { GlobalSearchPage } from './global_search_page';
import { highlightParts } from './highlight';

beforeEach(() => {
  freshStore();
  Get.put(ImCoreLinkService, { userID: () => 'me', logs: () => Promise.resolve() });
  // The tables and the locale are set before rendering, so the expectations can use the English
  // texts.
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
});
afterEach(() => Get.reset());

describe('highlightParts', () => {
  // Columns are the case, the text, the keyword and the expected parts. Lower-casing İ yields two
  // code units, so positions taken from a lower-cased copy would not fit the original text. In
  // aaaa the keyword aa counts twice, not three times.
  it.each([
    ['brackets', 'Team [A] and [a]', '[a]', ['Team ', '[A]', ' and ', '[a]']],
    ['a dot is a dot', 'v1.2 v102', '1.2', ['v', '1.2', ' v102']],
    ['mixed case', 'KelVara kelvara', 'KELVARA', ['KelVara', ' ', 'kelvara']],
    ['repeats do not overlap', 'aaaa', 'aa', ['aa', 'aa']],
    ['İ, whose lower case is longer', 'İstanbul İzmir', 'İ', ['İ', 'stanbul ', 'İ', 'zmir']],
    ['no hit', 'abc', 'x', ['abc']],
    ['empty keyword', 'abc', '', ['abc']],
  ])('%s', (_name, text, keyword, parts) => {
    const got = highlightParts(text, keyword);
    expect(got.map((p) => p.text)).toEqual(parts);
    // The parts joined must give the text back unchanged, so no character is lost, doubled or
    // changed in case.
    expect(got.map((p) => p.text).join('')).toBe(text);
    expect(got.filter((p) => p.hit).every((p) => p.text.toLowerCase() === keyword.toLowerCase())).toBe(true);
  });
});

function textMessage(id: string, content: string, sendID = 'me', recvID = 'peer') {
  return new Message({ clientMsgID: id, sendID, recvID, contentType: 101, textElem: new TextElem({ content }) });
}

async function renderPage() {
  const f = installGlobalSearchFakes();
  render(<GlobalSearchPage logic={f.logic} />);
  const input = screen.getByPlaceholderText('Search friends, groups and messages');
  // Enter submits at once, without the typing pause. The promise turns run inside act, so the
  // store write, the searches and the redraw are done before submit returns.
  const submit = async (text: string) => {
    fireEvent.change(input, { target: { value: text } });
    await act(async () => {
      fireEvent.keyDown(input, { key: 'Enter' });
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
  };
  return { ...f, input, submit };
}

describe('GlobalSearchPage', () => {
  it('opens focused on the recent keywords; submitted keywords come back as chips and can be deleted', async () => {
    const { input, submit } = await renderPage();
    expect(input).toHaveFocus();
    expect(screen.getByTestId('recent-empty')).toHaveTextContent('No recent searches');
    await submit('first');
    await submit('second');
    // The recent keywords are drawn while the field is blank, so it has to be cleared before the
    // chips can be read.
    fireEvent.click(screen.getByLabelText('clear'));
    expect(screen.getAllByTestId('recent-chip').map((c) => c.textContent)).toEqual(['second', 'first']);
    fireEvent.click(screen.getByTestId('recent-clear'));
    // An empty async act gives the pending clearing time to finish and redraw.
    await act(async () => undefined);
    expect(screen.queryAllByTestId('recent-chip')).toHaveLength(0);
    expect(screen.getByTestId('recent-empty')).toBeInTheDocument();
    expect(DataSp.getRecentSearches()).toEqual([]);
  });

  it('shows the sections, a row per message, and group names and summaries as inert text', async () => {
    const { submit, common, services, logic } = await renderPage();
    // Its own "x" is highlighted too, as text.
    const hostile = '<img src=x onerror="window.__hit=1">';
    common.searchGroups.mockResolvedValueOnce([new GroupInfo({ groupID: 'g1', groupName: `x${hostile}X` })]);
    common.searchLocalMessages.mockResolvedValueOnce(
      new SearchResult({ searchResultItems: [item('c1', 1, [textMessage('m1', `a ${hostile}`), textMessage('m2', 'b'), textMessage('m3', 'c')])] }),
    );
    // With no friends the whole section is left out, heading included.
    services.searchFriends.mockResolvedValueOnce([]);
    await submit('x');
    expect(screen.queryByTestId('section-friends')).toBeNull();
    const group = screen.getByTestId('search-group-g1');
    // The three hits are the leading x, the x in src=x and the closing X, each shown in its own
    // case.
    expect(within(group).getAllByTestId('keyword-hit').map((e) => e.textContent)).toEqual(['x', 'x', 'X']);
    // Finds the element that would exist if the name had been parsed as HTML; naming the source x
    // keeps other images out of the check.
    expect(group.querySelector('img[src="x"]')).toBeNull();
    expect(within(group).getByTestId('group-name')).toHaveTextContent(`x${hostile}X`);
    const rows = screen.getAllByTestId('search-message');
    expect(rows).toHaveLength(3);
    expect(screen.getAllByTestId('search-message-summary')[0]).toHaveTextContent(`a ${hostile}`);
    // This title has no English text, so the key itself is shown.
    expect(screen.getByTestId('section-title-messages')).toHaveTextContent('聊天记录');
    // One item with three messages gave three rows, and the third row must open message index 2,
    // not the item's first.
    fireEvent.click(rows[2]);
    await act(async () => undefined);
    expect(services.startChat).toHaveBeenCalledWith(expect.anything(), { offUntilHome: false, searchMessage: logic.messageResults[0].messageList![2] });
  });

  it('takes no longer keyword than the core searches for, typed or pasted', async () => {
    const { input, services } = await renderPage();
    // userEvent respects the field's maximum length as a browser does, whereas fireEvent.change
    // would set the value outright. Of 300 pasted characters 256 remain, and the typed "more" adds
    // nothing.
    const user = userEvent.setup();
    await user.click(input);
    await user.paste('k'.repeat(300));
    expect((input as HTMLInputElement).value).toHaveLength(256);
    await user.type(input, 'more{Enter}');
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(services.searchFriends).toHaveBeenLastCalledWith(['k'.repeat(256)]);
  });

  it('no hit shows "No results" once the search ends', async () => {
    const { submit, common, services } = await renderPage();
    // All three answers are emptied, because the default group and message fakes return a hit for
    // whatever keyword they get.
    services.searchFriends.mockResolvedValueOnce([]);
    common.searchGroups.mockResolvedValueOnce([]);
    common.searchLocalMessages.mockResolvedValueOnce(new SearchResult());
    await submit('nothing');
    expect(screen.getByTestId('search-empty')).toHaveTextContent('No results');
  });
});
