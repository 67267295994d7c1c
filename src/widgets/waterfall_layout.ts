// Where each card of a waterfall lies: every new card goes under the shorter column and keeps its
// place from then on. Cards are placed once, as they come, so a page arriving costs its own cards
// only, however many came before it.

export interface CardBox {
  lane: number;
  top: number;
  height: number;
}

export class WaterfallLayout {
  private readonly boxes: CardBox[] = [];
  /** Per column, its cards' indices from the top down. */
  private readonly laneCards: number[][];
  private readonly laneEnds: number[];

  constructor(
    readonly lanes: number,
    /** Vertical space between two cards of a column. */
    readonly gap: number,
  ) {
    this.laneCards = Array.from({ length: lanes }, () => []);
    this.laneEnds = new Array<number>(lanes).fill(0);
  }

  get count(): number {
    return this.boxes.length;
  }

  box(index: number): CardBox {
    return this.boxes[index];
  }

  /** From the top of the first card to the bottom of the tallest column. */
  get height(): number {
    return Math.max(0, ...this.laneEnds.map((end) => end - this.gap));
  }

  /** Places the cards from `count` up to `total`, `heightOf` giving each one's height. */
  extend(total: number, heightOf: (index: number) => number): void {
    for (let index = this.boxes.length; index < total; index++) {
      let lane = 0;
      for (let l = 1; l < this.lanes; l++) if (this.laneEnds[l] < this.laneEnds[lane]) lane = l;
      const height = heightOf(index);
      this.boxes.push({ lane, top: this.laneEnds[lane], height });
      this.laneCards[lane].push(index);
      this.laneEnds[lane] += height + this.gap;
    }
  }

  clear(): void {
    this.boxes.length = 0;
    for (const cards of this.laneCards) cards.length = 0;
    this.laneEnds.fill(0);
  }

  /** The cards that overlap the band from `from` to `to`, in list order. */
  within(from: number, to: number): number[] {
    const found: number[] = [];
    for (const cards of this.laneCards) {
      // A column's cards lie top to bottom: find the first that ends below `from`.
      let low = 0;
      let high = cards.length;
      while (low < high) {
        const mid = (low + high) >> 1;
        const box = this.boxes[cards[mid]];
        if (box.top + box.height <= from) low = mid + 1;
        else high = mid;
      }
      for (let i = low; i < cards.length && this.boxes[cards[i]].top < to; i++) found.push(cards[i]);
    }
    return found.sort((a, b) => a - b);
  }
}
