import { cardDistance, listDistance, panelDistance } from './distance';

describe('distance texts', () => {
  it.each([
    // metres,   list,         panel,         card
    [12345, '距离12km', '距离 12km', '（距离：12km）'],
    [999, '距离0km', '距离 0km', '（距离：0km）'],
    [2500, '距离2km', '距离 2km', '（距离：2km）'],
    ['12345.6', '距离12km', '距离 12km', '（距离：12km）'],
    [0, '距离暂无', '距离 暂无', '（距离：暂无）'],
    ['', '距离暂无', '距离 暂无', '（距离：暂无）'],
    [null, '距离暂无', '距离 暂无', '（距离：暂无）'],
    [undefined, '距离暂无', '距离 暂无', '（距离：暂无）'],
    // Not a number at all: unknown rather than "NaN".
    ['far', '距离暂无', '距离 暂无', '（距离：暂无）'],
  ])('%p metres', (metres, list, panel, card) => {
    expect(listDistance(metres)).toBe(list);
    expect(panelDistance(metres)).toBe(panel);
    expect(cardDistance(metres)).toBe(card);
  });
});
