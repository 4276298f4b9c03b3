const { addSchemeQueries } = require('./packageQueries');

const schemesOf = (m) =>
  m.manifest.queries.flatMap((q) => q.intent ?? []).flatMap((i) => i.data.map((d) => d.$['android:scheme']));

describe('package-visibility queries', () => {
  it('declares a VIEW query for dialling and for WeChat', () => {
    const m = addSchemeQueries({ manifest: {} }, ['tel', 'weixin']);
    expect(schemesOf(m)).toEqual(['tel', 'weixin']);
    expect(m.manifest.queries[0].intent[0].action).toEqual([
      { $: { 'android:name': 'android.intent.action.VIEW' } },
    ]);
  });

  it('keeps queries another plugin wrote and adds nothing twice', () => {
    const m = addSchemeQueries(
      { manifest: { queries: [{ package: [{ $: { 'android:name': 'com.tencent.mm' } }] }] } },
      ['tel'],
    );
    addSchemeQueries(m, ['tel', 'weixin']);
    expect(schemesOf(m)).toEqual(['tel', 'weixin']);
    expect(m.manifest.queries[0].package).toBeDefined();
  });
});
