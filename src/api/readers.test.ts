/*
 * Runs parsed JSON bodies through the readers of `./readers` and compares the records that come
 * back. Each case goes through one helper, which calls a reader with a fresh drop callback and
 * returns the record beside the reports made to it. An undefined record means the answer had the
 * wrong shape, while a refusal, a sign-out or a ban is a record of its own `kind`. The tables pin
 * down which member wins when an answer holds several, and which values are kept, replaced by a
 * default or left out. The cases share no state and can run in any order.
 */
import {
  banNotice,
  readCategories,
  readClaimAnswer,
  readCommentAnswer,
  readCommentPage,
  readEarnings,
  readLoginAnswer,
  readPayouts,
  readPostPage,
  readProfileAnswer,
  readReferrals,
  readRegisterAnswer,
  readSinglePost,
  readSuccessOrErrors,
  readSuccessPresent,
  readUpdateAnswer,
  type Reader,
} from './readers';

// The record a reader makes of a parsed answer, with the drop reports it made.
function run<T>(reader: Reader<T>, body: unknown) {
  // A new mock for each call keeps the reports of one body from being counted with those of
  // another.
  const dropped = jest.fn();
  const record = reader(body, dropped);
  // Jest types the recorded calls loosely. The cast names the two arguments a reader passes to the
  // callback: the kind of row and how many were dropped.
  return { record, drops: dropped.mock.calls as [string, number][] };
}

describe('post pages', () => {
  // Each body is a JSON text, followed by the ids that must survive and the reports expected. In
  // the second case eight rows come in and two have both a usable id and a text title, so the
  // other six are reported in one call, not six. The id "9" stays a text and is not turned into a
  // number.
  it.each<[string, string, (string | number)[], [string, number][]]>([
    ['the seen crash: a null row', '{"data":[null],"current_page":1,"last_page":1}', [], [['posts', 1]]],
    [
      'rows that are not posts among good ones',
      '{"data":[null,{"id":1,"topic":"Kept"},"x",7,[],{"id":2},{"topic":"No id"},{"id":3,"topic":"Also"}],"current_page":1,"last_page":1}',
      [1, 3],
      [['posts', 6]],
    ],
    [
      'ids the app cannot open: empty text, a fraction, null',
      '{"data":[{"id":"","topic":"a"},{"id":1.5,"topic":"b"},{"id":null,"topic":"c"},{"id":"9","topic":"d"}],"current_page":1,"last_page":1}',
      ['9'],
      [['posts', 3]],
    ],
    ['a title that is not a text', '{"data":[{"id":1,"topic":5}],"current_page":1,"last_page":1}', [], [['posts', 1]]],
    ['every row a post: nothing reported', '{"data":[{"id":1,"topic":"a"}],"current_page":1,"last_page":1}', [1], []],
    ['an empty page', '{"data":[],"current_page":1,"last_page":1}', [], []],
  ])('%s', (_name, body, ids, drops) => {
    // Parsing here gives the reader what it gets from a real answer, a value of unknown type, and
    // keeps the case titles and bodies readable as text.
    const { record, drops: reported } = run(readPostPage, JSON.parse(body));
    expect(record?.kind).toBe('page');
    // Comparing the ids as a list checks the order too: the rows that are kept stay in the order
    // the answer had them.
    expect(record?.page.rows.map((row) => row.id)).toEqual(ids);
    // An empty list means the callback was not called at all; a report of zero dropped rows would
    // fail here.
    expect(reported).toEqual(drops);
  });

  // Entries without a text `path` vanish silently: a bad picture neither drops its row nor counts
  // as a dropped one.
  it('a row keeps its pictures in order, without entries that have no path, and an empty second line when none', () => {
    const body = {
      data: [
        { id: 4, topic: 'T', images: [{ path: 'uploads/a.png' }, null, { path: 3 }, 'x', { path: 'uploads/b.png' }] },
      ],
      current_page: 2,
      last_page: 5,
    };
    expect(run(readPostPage, body).record).toEqual({
      kind: 'page',
      page: {
        rows: [{ id: 4, topic: 'T', pictures: ['uploads/a.png', 'uploads/b.png'], icon: '' }],
        currentPage: 2,
        lastPage: 5,
      },
    });
  });

  // The page numbers have no default here, unlike those of comment pages: a text "1", a fraction
  // or a missing number refuses the whole page, even when `data` is a good list.
  it.each<[string, unknown]>([
    ['data an object', { data: {}, current_page: 1, last_page: 1 }],
    ['data an object of rows', { data: { 0: {} }, current_page: 1, last_page: 1 }],
    ['the page number as text', { data: [], current_page: '1', last_page: 1 }],
    ['the last page a fraction', { data: [], current_page: 1, last_page: 1.5 }],
    ['no page numbers', { data: [] }],
    ['no data', { current_page: 1, last_page: 1 }],
    ['a list', []],
    ['null', null],
    ['a text', 'page'],
    ['nothing', undefined],
  ])('%s is a page of the wrong shape', (_name, body) => {
    const { record, drops } = run(readPostPage, body);
    expect(record).toBeUndefined();
    // An answer refused as a whole must not also report rows, or one fault would show up twice.
    expect(drops).toEqual([]);
  });
});

describe('single post', () => {
  // Supplies the title without which `readSinglePost` gives nothing, so a case needs to name only
  // the field it is about. The extra members are spread last and would replace the title if they
  // held one.
  const post = (extra: Record<string, unknown>) => ({ topic: 'Title', ...extra });

  it.each<[string, unknown]>([
    ['no title', { text: 'Body', user: { username: 'a' } }],
    ['a title that is not a text', { topic: 3 }],
    ['a list', [{ topic: 'x' }]],
    ['null', null],
  ])('%s is not a post', (_name, body) => {
    expect(run(readSinglePost, body).record).toBeUndefined();
  });

  // The title is checked for its type, not its content, so an empty text still makes a post.
  // Fields shown as text fall back to an empty text, while the date, the category and the device
  // token become undefined, which keeps "not sent" apart from a value.
  it('a title alone is a post, with every other field at its empty value', () => {
    expect(run(readSinglePost, { topic: '' }).record).toEqual({
      kind: 'post',
      post: {
        topic: '',
        text: '',
        pictures: [],
        author: '',
        createdAt: undefined,
        likes: 0,
        slug: '',
        categoryId: undefined,
        liked: false,
        commentsLiked: [],
        authorDeviceToken: undefined,
      },
    });
  });

  // A text id goes through `wholeNumber`: "7" is a plain decimal and becomes 7, while "7.5" is not
  // whole and "seven" is no number. The edit form relies on this id to keep the post in its
  // category.
  it.each<[unknown, number | undefined]>([
    [7, 7],
    ['7', 7],
    ['7.5', undefined],
    ['seven', undefined],
    [null, undefined],
  ])('category id %j reads as %j', (id, expected) => {
    expect(run(readSinglePost, post({ category: { id } })).record?.post.categoryId).toBe(expected);
  });

  // Only the values true and 1 count. The texts "1" and "true" would pass a plain truth test, so
  // replacing the strict comparison with one would change these rows.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ['1', false],
    ['true', false],
    [undefined, false],
  ])('liked %j reads as %s', (liked, expected) => {
    expect(run(readSinglePost, post({ liked })).record?.post.liked).toBe(expected);
  });

  // Three outcomes must stay apart: a text (even an empty one), null for an author known to have
  // no token, and undefined when the answer says nothing usable.
  it.each<[string, unknown, string | null | undefined]>([
    ['a token', { device_token: 'tok' }, 'tok'],
    ['an empty token', { device_token: '' }, ''],
    ['null: the author has none', { device_token: null }, null],
    ['missing: not sent', {}, undefined],
    ['a number', { device_token: 5 }, undefined],
    ['no user at all', undefined, undefined],
  ])('device token %s', (_name, user, expected) => {
    const record = run(readSinglePost, post(user === undefined ? {} : { user })).record;
    // `toHaveProperty` fails when there is no post to look into, so an expected undefined speaks
    // of the field and not of a missing record.
    expect(record?.post).toHaveProperty('authorDeviceToken', expected);
  });

  it('keeps the fields it can read and leaves out what it cannot', () => {
    // Texts are not treated alike: `likes` "3" reads as 0 because only a finite number counts,
    // while the category id "4" is converted to 4. In `commentsLiked` the text "2" and the
    // fraction 3.5 are filtered out without conversion, leaving 1 and 4.
    const body = post({
      text: '&lt;p&gt;Body&lt;/p&gt;',
      images: [{ path: 'uploads/1.png' }, { id: 2 }],
      user: { username: 'writer' },
      created_at: '2026-12-20T09:00:00.000Z',
      likes: '3',
      slug: 'title',
      category: { id: '4' },
      commentsLiked: [1, '2', 3.5, 4],
    });
    // `toMatchObject` compares just the fields listed, so those absent here, such as `liked`, are
    // left to the other cases.
    expect(run(readSinglePost, body).record?.post).toMatchObject({
      text: '&lt;p&gt;Body&lt;/p&gt;',
      pictures: ['uploads/1.png'],
      author: 'writer',
      createdAt: '2026-12-20T09:00:00.000Z',
      likes: 0,
      slug: 'title',
      categoryId: 4,
      commentsLiked: [1, 4],
    });
  });
});

describe('comment pages', () => {
  // `total` has no fallback, so a missing total or one sent as text refuses the page even when its
  // rows and page numbers are good.
  it.each<[string, unknown]>([
    ['a total as text', { data: [], total: '0' }],
    ['no total', { data: [], current_page: 1, last_page: 1 }],
    ['data an object', { data: {}, total: 0 }],
    ['an error answer', { error: 'x' }],
    ['a list', []],
  ])('%s is a comment page of the wrong shape', (_name, body) => {
    expect(run(readCommentPage, body).record).toBeUndefined();
  });

  it('page numbers default to the first and only page; rows without id or text are dropped once', () => {
    // Three of the five rows go: null, the one whose id is a text, and the one without a comment.
    // The row with an empty comment stays, since an empty text is still a text.
    const body = {
      data: [
        null,
        { id: 1, comment: 'Kept', user: { username: 'ama', profile: { avatar: null } }, likes: 2 },
        { id: '2', comment: 'id as text' },
        { id: 3 },
        { id: 4, comment: '', created_at: '2026-12-20T11:00:00.000Z' },
      ],
      total: 9,
    };
    const { record, drops } = run(readCommentPage, body);
    // The two avatars differ on purpose: null is kept as sent, while a row without a user gives
    // undefined. `toEqual` treats an undefined member like an absent one, so it does not tell
    // those two apart.
    expect(record).toEqual({
      kind: 'comments',
      page: {
        rows: [
          { id: 1, text: 'Kept', createdAt: undefined, likes: 2, author: 'ama', avatar: null },
          { id: 4, text: '', createdAt: '2026-12-20T11:00:00.000Z', likes: 0, author: '', avatar: undefined },
        ],
        total: 9,
        currentPage: 1,
        lastPage: 1,
      },
    });
    expect(drops).toEqual([['comments', 3]]);
  });

  it('keeps the page numbers it is given', () => {
    // Values other than 1 show that the numbers are read from the answer and not simply filled in
    // with the default.
    const { record } = run(readCommentPage, { data: [], total: 0, current_page: 2, last_page: 3 });
    expect(record?.page).toMatchObject({ currentPage: 2, lastPage: 3, total: 0 });
  });
});

describe('categories', () => {
  it('a list of categories; rows without id or name are dropped once', () => {
    // A category id may be a text, so "k" is kept, whereas a comment with a text id is dropped.
    // The row without a name and the bare text make up the two dropped rows.
    const body = [{ id: 1, name: 'Politics', avatar: 'uploads/c.png' }, { id: 2 }, 'x', { id: 'k', name: 'Kenya' }];
    const { record, drops } = run(readCategories, body);
    expect(record).toEqual({
      kind: 'categories',
      categories: [
        { id: 1, name: 'Politics', avatar: 'uploads/c.png' },
        { id: 'k', name: 'Kenya', avatar: '' },
      ],
    });
    expect(drops).toEqual([['categories', 2]]);
  });

  it.each([[{ data: [] }], [null], ['x']])('%j is not a list of categories', (body) => {
    expect(run(readCategories, body).record).toBeUndefined();
  });
});

describe('the answer to a new comment: comment, then errors, then error', () => {
  // Presence decides the branch, not the value: a null `comment` still accepts, with its text left
  // undefined. The id "7" is not converted here, unlike a category id. For `errors`, the first
  // message of each field is taken, so "Second" is missing while "No post" from the next field
  // follows "Too short".
  it.each<[string, unknown, unknown]>([
    [
      'comment wins over errors and error',
      { comment: 'Hi', id: 7, errors: { comment: ['Too short'] }, error: 'Gone' },
      { kind: 'accepted', id: 7, comment: 'Hi' },
    ],
    [
      'comment present whatever its value',
      { comment: null, id: '7' },
      { kind: 'accepted', id: undefined, comment: undefined },
    ],
    [
      'errors win over error',
      { errors: { comment: ['Too short', 'Second'], postId: ['No post'] }, error: 'Gone' },
      { kind: 'refused', messages: ['Too short', 'No post'] },
    ],
    ['errors with no message refuse with none', { errors: {} }, { kind: 'refused', messages: [] }],
    ['error alone signs out', { error: 'Unauthenticated.' }, { kind: 'signOut', message: 'Unauthenticated.' }],
    ['error that is no text signs out without a text', { error: 401 }, { kind: 'signOut', message: undefined }],
  ])('%s', (_name, body, expected) => {
    expect(run(readCommentAnswer, body).record).toEqual(expected);
  });

  // An answer with none of the three members gives no record at all, where the post, claim and
  // sign-up readers would give a refusal without messages.
  it.each<[string, unknown]>([
    ['none of the three', { success: 'ok' }],
    ['an empty object', {}],
    ['a list', [{ comment: 'x' }]],
    ['null', null],
  ])('%s is a comment answer of the wrong shape', (_name, body) => {
    expect(run(readCommentAnswer, body).record).toBeUndefined();
  });
});

describe('actions', () => {
  // Called without an argument it expects an undefined message, which is what a reader gives when
  // `success` is missing or is no text.
  const accepted = (message?: string) => ({ kind: 'accepted', message });
  const refused = (...messages: string[]) => ({ kind: 'refused', messages });

  // The readers give different record types, so the table holds them as `Reader<unknown>`. The
  // same body can be judged differently: an empty `success` accepts a like, but in a claim it is
  // falsy and the `error` text is used instead. Likewise `error` alone refuses with its text for a
  // like or an update, while the post reader ignores it and refuses with no message.
  it.each<[string, Reader<unknown>, unknown, unknown]>([
    // Likes of comments: the presence of success is enough.
    ['like: success present', readSuccessPresent, { success: '', errors: { a: ['A'] } }, accepted('')],
    ['like: success null', readSuccessPresent, { success: null }, accepted()],
    ['like: errors', readSuccessPresent, { errors: { a: ['A'] }, error: 'E' }, refused('A')],
    ['like: error text', readSuccessPresent, { error: 'E' }, refused('E')],
    ['like: nothing to say', readSuccessPresent, {}, refused()],
    // Post writes, edits and deletions.
    ['post: success', readSuccessOrErrors, { success: 'Saved', errors: { a: ['A'] } }, accepted('Saved')],
    ['post: errors', readSuccessOrErrors, { error: 'E', errors: { title: ['T'] } }, refused('T')],
    ['post: error alone is not read', readSuccessOrErrors, { error: 'E' }, refused()],
    // Account updates: errors before error; any other answer accepts.
    ['update: errors before error', readUpdateAnswer, { errors: { password: ['P'] }, error: 'E' }, refused('P')],
    ['update: error', readUpdateAnswer, { error: 'E' }, refused('E')],
    ['update: error that is no text', readUpdateAnswer, { error: null }, refused()],
    ['update: success', readUpdateAnswer, { success: 'Updated' }, accepted('Updated')],
    ['update: anything else', readUpdateAnswer, { message: 'Whatever' }, accepted()],
    ['update: an empty object', readUpdateAnswer, {}, accepted()],
    // Claims and payout requests: only a non-empty success accepts.
    ['claim: success', readClaimAnswer, { success: 'Added', error: 'E' }, accepted('Added')],
    [
      'claim: empty success with an error text',
      readClaimAnswer,
      { success: '', error: 'Too soon' },
      refused('Too soon'),
    ],
    ['claim: success that is no text', readClaimAnswer, { success: 1, error: 'E' }, refused('E')],
    ['claim: an empty error', readClaimAnswer, { success: '', error: '' }, refused()],
    ['claim: neither', readClaimAnswer, {}, refused()],
    // Sign-up: user accepts whatever else the answer holds.
    ['register: user', readRegisterAnswer, { user: null, errors: { a: ['A'] } }, accepted()],
    ['register: errors', readRegisterAnswer, { errors: { username: ['U'], email: ['M'] } }, refused('U', 'M')],
    ['register: neither', readRegisterAnswer, { success: 'ok' }, refused()],
  ])('%s', (_name, reader, body, expected) => {
    expect(run(reader, body).record).toEqual(expected);
  });

  // A like is the one action here for which an answer that is no object counts as no answer; the
  // readers in the next table turn the same values into a record.
  it.each([readSuccessPresent])('%p gives no record for answers that are not objects', (reader) => {
    for (const body of [null, [], ['success'], 'success', 1, true]) expect(run(reader, body).record).toBeUndefined();
  });

  // An answer that is no object holds none of the members these readers look for: it is judged as an
  // answer without them, not as no answer.
  it.each<[string, Reader<unknown>, unknown]>([
    ['post: nothing shown', readSuccessOrErrors, refused()],
    ['update: accepted, as any answer without errors or error', readUpdateAnswer, accepted()],
    ['claim: the alert with an empty message', readClaimAnswer, refused()],
    ['register: nothing shown', readRegisterAnswer, refused()],
  ])('%s for answers that are not objects', (_name, reader, expected) => {
    // The list holding an object with `success` shows that members are looked for on the answer
    // itself, not inside its entries.
    for (const body of [null, [], ['success'], [{ success: 'x' }], 'success', 1, true]) {
      expect(run(reader, body).record).toEqual(expected);
    }
  });
});

describe('log-in', () => {
  // The presence of `token` decides, so an empty one signs in even beside a message. In the third
  // case both conversion methods are replaced by the number 1, which makes `String()` throw, and
  // the token becomes its JSON text. Member values are copied without conversion: `banned` stays 0
  // and a null email is kept, while names missing from the answer produce no key.
  it.each<[string, unknown, unknown]>([
    [
      'a token signs in, with the member fields renamed and kept as sent',
      {
        token: 'abc',
        user: { id: 1, username: 'demo', first_name: 'A', last_name: 'B', banned: 0, created_at: 'c', updated_at: 'u' },
      },
      {
        kind: 'accepted',
        token: 'abc',
        member: {
          id: 1,
          username: 'demo',
          firstName: 'A',
          lastName: 'B',
          banned: 0,
          registeredOn: 'c',
          lastLogin: 'u',
        },
      },
    ],
    ['an empty token still signs in', { token: '', message: 'No' }, { kind: 'accepted', token: '', member: {} }],
    [
      'a token object that cannot be made a text the usual way',
      JSON.parse('{"token":{"toString":1,"valueOf":1}}'),
      { kind: 'accepted', token: '{"toString":1,"valueOf":1}', member: {} },
    ],
    [
      'members the answer does not carry are left out',
      { token: 't', user: { email: null } },
      { kind: 'accepted', token: 't', member: { email: null } },
    ],
    [
      'no token: the message refuses',
      { message: 'Invalid login details' },
      { kind: 'refused', messages: ['Invalid login details'] },
    ],
    ['no token and no message', { user: { id: 1 } }, { kind: 'refused', messages: [] }],
    ['a message that is no text', { message: 5 }, { kind: 'refused', messages: [] }],
    ['not an object', ['token'], { kind: 'refused', messages: [] }],
    ['null', null, { kind: 'refused', messages: [] }],
  ])('%s', (_name, body, expected) => {
    expect(run(readLoginAnswer, body).record).toEqual(expected);
  });
});

describe('profile: error first, then the exact ban notice, then the member fields', () => {
  // Both names are the same in the answer and in the record, so this object can serve as input and
  // as the expected profile. A single known member field is already enough to keep an answer from
  // being incomplete.
  const fields = { id: 1, username: 'demo' };

  // One case spells the notice out instead of using `banNotice`, so a change to the constant's
  // wording fails here. The notice is compared exactly, and a near miss falls through to the
  // fields: without any it is incomplete, with them it is an ordinary profile. A nested profile or
  // a referral link does not count as a member field.
  it.each<[string, unknown, unknown]>([
    [
      'error before the ban and the fields',
      { error: 'Gone', message: banNotice, ...fields },
      { kind: 'signOut', message: 'Gone' },
    ],
    ['error of any value', { error: null }, { kind: 'signOut', message: undefined }],
    ['the ban notice before the fields', { message: banNotice, ...fields }, { kind: 'banned' }],
    [
      'the ban notice alone',
      { message: 'Your account has been banned, please contact us for more details.' },
      { kind: 'banned' },
    ],
    ['the notice in another case is no ban', { message: banNotice.toUpperCase() }, { kind: 'incomplete' }],
    ['the notice without its full stop is no ban', { message: banNotice.slice(0, -1) }, { kind: 'incomplete' }],
    [
      'the notice with a space after it is no ban',
      { message: `${banNotice} `, ...fields },
      { kind: 'profile', profile: fields },
    ],
    ['no member fields', { profile: { bio: 'x' }, referral_link: 'l' }, { kind: 'incomplete' }],
    ['an empty object', {}, { kind: 'incomplete' }],
    ['a list', [], { kind: 'incomplete' }],
    ['null', null, { kind: 'incomplete' }],
  ])('%s', (_name, body, expected) => {
    expect(run(readProfileAnswer, body).record).toEqual(expected);
  });

  it('renames the member and profile fields and keeps their values as sent', () => {
    // The phone is sent as a number and gender as null to show that neither is converted or left
    // out; `unknown` is in no name table and so never reaches the record. The nested profile
    // members end up beside the member fields in one flat object.
    const body = {
      id: 1,
      username: 'demo',
      first_name: 'Chinedu',
      last_name: 'Okafor',
      email: 'demo@example.test',
      banned: false,
      referral_link: 'http://ng.example.test/download?ref=demo',
      created_at: '2026-10-21',
      updated_at: '2026-12-24',
      unknown: 'left out',
      profile: {
        phone: 8031,
        bio: 'B',
        gender: null,
        bank: 'Zenith',
        acc_name: 'C O',
        acc_no: '0123',
        location: 'Lagos',
        avatar: 'uploads/a.png',
      },
    };
    expect(run(readProfileAnswer, body).record).toEqual({
      kind: 'profile',
      profile: {
        id: 1,
        username: 'demo',
        firstName: 'Chinedu',
        lastName: 'Okafor',
        email: 'demo@example.test',
        banned: false,
        refLink: 'http://ng.example.test/download?ref=demo',
        registeredOn: '2026-10-21',
        lastLogin: '2026-12-24',
        phoneNumber: 8031,
        bio: 'B',
        gender: null,
        bankName: 'Zenith',
        accountName: 'C O',
        accountNumber: '0123',
        location: 'Lagos',
        avatar: 'uploads/a.png',
      },
    });
  });
});

describe('earnings', () => {
  it('earnings keep every figure exactly as sent, texts of any form too, and the share link as text', () => {
    // Amounts such as "1,000" and "1 500.00" stay texts with their separators, and 0 stays 0
    // instead of turning into a missing value. Null gives undefined, as does a share link that is
    // a number.
    const body = {
      total_earned: 8090,
      cur_bal: '6690.00',
      paid_out: '1,000',
      referral_earning: null,
      earned_today: '1 500.00',
      daily_limit: 500,
      viral_share_link: 5,
      eligible_to_withdraw_activity: 0,
      eligible_to_withdraw_referral: '500',
    };
    expect(run(readEarnings, body).record).toEqual({
      kind: 'earnings',
      earnings: {
        totalEarned: 8090,
        curBal: '6690.00',
        paidOut: '1,000',
        referralEarning: undefined,
        earnedToday: '1 500.00',
        dailyLimit: 500,
        viralShareLink: undefined,
        eligibleToWithdrawActivity: 0,
        eligibleToWithdrawReferral: '500',
      },
    });
    // An object with one known member is enough for a record; there are no required figures, so
    // the others are simply undefined.
    expect(run(readEarnings, { viral_share_link: 'http://x/news/1/a' }).record?.earnings.viralShareLink).toBe(
      'http://x/news/1/a',
    );
  });

  // Each inner list is the argument list of one case. The double brackets of the first are needed
  // to pass an empty list as the body; a single pair would pass no argument.
  it.each([[[]], [null], ['8090']])('earnings %j are of the wrong shape', (body) => {
    expect(run(readEarnings, body).record).toBeUndefined();
  });
});

describe('referrals and payouts', () => {
  it('referrals: rows that are not objects are dropped once; a phone sent as a number is shown, none is empty', () => {
    // Only null and the bare text are dropped. An empty object keeps its row with three empty
    // texts, because the length of this list is used as a count. A numeric phone becomes its
    // decimal text, and a null phone or profile gives an empty one.
    const body = [
      { first_name: 'Ama', last_name: 'Mensah', profile: { phone: '0241' } },
      null,
      'x',
      { first_name: 'Ibrahim', profile: { phone: 8031234567 } },
      { first_name: 'Wanjiru', profile: { phone: null } },
      { last_name: 5, profile: null },
      {},
    ];
    const { record, drops } = run(readReferrals, body);
    expect(record).toEqual({
      kind: 'referrals',
      referrals: [
        { firstName: 'Ama', lastName: 'Mensah', phone: '0241' },
        { firstName: 'Ibrahim', lastName: '', phone: '8031234567' },
        { firstName: 'Wanjiru', lastName: '', phone: '' },
        { firstName: '', lastName: '', phone: '' },
        { firstName: '', lastName: '', phone: '' },
      ],
    });
    expect(drops).toEqual([['referrals', 2]]);
  });

  it('payouts: rows that are not objects are dropped once; a status counts only as a whole number', () => {
    // The status "2" becomes 2, but "3 days" gives undefined: the whole text must be a number, so
    // a parser that stops at the first non-digit would wrongly yield 3. An unreadable amount or
    // date leaves its field undefined and keeps the row. The list and the number 42 are not
    // objects, which makes two dropped rows.
    const body = [
      { amount: 200, status: 1, updated_at: '2026-12-18' },
      { amount: '1000.00', status: '2' },
      { amount: '1,000', status: 2.5, updated_at: 7 },
      { amount: null, status: 'done' },
      { amount: false, status: '3 days' },
      [],
      42,
    ];
    const { record, drops } = run(readPayouts, body);
    expect(record).toEqual({
      kind: 'payouts',
      payouts: [
        { amount: 200, status: 1, updatedAt: '2026-12-18' },
        { amount: '1000.00', status: 2, updatedAt: undefined },
        { amount: '1,000', status: undefined, updatedAt: undefined },
        { amount: undefined, status: undefined, updatedAt: undefined },
        { amount: undefined, status: undefined, updatedAt: undefined },
      ],
    });
    expect(drops).toEqual([['payouts', 2]]);
  });

  // These two readers want the list itself as the answer, not one wrapped in `data` as the page
  // readers do. The text "[]" is not parsed a second time.
  it.each<[string, Reader<unknown>, unknown]>([
    ['referrals in an object', readReferrals, { data: [] }],
    ['referrals as null', readReferrals, null],
    ['payouts in an object', readPayouts, { data: [] }],
    ['payouts as text', readPayouts, '[]'],
  ])('%s are of the wrong shape', (_name, reader, body) => {
    expect(run(reader, body).record).toBeUndefined();
  });
});
