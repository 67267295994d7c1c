// The "首页" tab: the latest notice once, the entries into the wallet, the mini-programs and the
// sibling app, a native advert, and the recommended-product feed paged in while scrolling.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { colors, radius, space } from '../../core/theme';
import { UserProvider } from '../../providers/user_provider';
import { useBuildContext } from '../../toolkit/build_context';
import { useHolder } from '../../toolkit/holder_scope';
import { debugPrint, errorText } from '../../utils/debug_log';
import {
  useOwnWaterfallProductViewModel,
  WaterfallProductScope,
} from '../../view_modals/waterfall_product_scope';
import type { WaterfallProductViewModel } from '../../view_modals/waterfall_product_view_model';
import { WaterfallProductListWidget } from '../../widgets/waterfall_product_list_widget';
import { AdvertSlot } from '../widgets/advert_slot';
import { EntryTiles, PartnerCards, ShopCard, SIDE_PADDING } from './home_entries';
import { showLatestNotice } from './home_notice';
import './home_page.css';
import { fillParent } from '../../core/styles';

const ICONS = 'assets/icons/home/';
export const HEADER_HEIGHT = 50;
/** Past this offset the header gets its white background. */
export const HEADER_RAISE_OFFSET = 14;
/** A page is asked for once the end is closer than this. */
export const PAGING_DISTANCE = 200;
export const PAGING_DELAY_MS = 50;

function Header({ raised }: { raised: boolean }) {
  return (
    <header
      data-raised={raised ? '' : undefined}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: HEADER_HEIGHT,
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: `0 ${SIDE_PADDING}px`,
        background: raised ? colors.white : 'transparent',
        boxShadow: raised ? '0 2px 8px rgba(0,0,0,0.08)' : 'none',
        opacity: raised ? 0.9 : 1,
        transition: 'background-color 150ms, box-shadow 150ms',
      }}
    >
      <img src={`${ICONS}logo.png`} alt="" width={30} height={30} draggable={false} />
      <img src={`${ICONS}logo_title.png`} alt="翠鹭易购" width={70} height={20} draggable={false} />
    </header>
  );
}

/** The advert keeps its room while one may still come, and folds away once the network has said
 *  none will, so no empty box sits between the entries and the shop. */
function NativeAdvertSlot() {
  const user = useHolder(UserProvider);
  const [folded, setFolded] = useState(false);
  if (!user.indexPageShow || folded) return null;
  return (
    <AdvertSlot testId="home-advert-slot" style={{ margin: space.s }} onNoAdvert={() => setFolded(true)} />
  );
}

function nearTheEnd(scroller: HTMLElement): boolean {
  const maxScrollExtent = scroller.scrollHeight - scroller.clientHeight;
  return scroller.scrollTop >= maxScrollExtent - PAGING_DISTANCE;
}

function mayPage(feed: WaterfallProductViewModel): boolean {
  // A failed page waits for the member's tap on the retry line instead of being re-asked on scroll.
  return !feed.isLoading && feed.hasMore && !feed.loadFailed;
}

export default function HomePage(): ReactNode {
  const context = useBuildContext();
  const feed = useOwnWaterfallProductViewModel();
  const scrollRef = useRef<HTMLDivElement>(null);
  const pagingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [raised, setRaised] = useState(false);
  const getScrollElement = useCallback(() => scrollRef.current, []);

  useEffect(() => {
    showLatestNotice(context).catch((error: unknown) => debugPrint(`显示系统公告失败: ${errorText(error)}`));
  }, [context]);

  useEffect(() => {
    // The first page comes with the page, so the feed is never empty on arrival; there is nothing
    // to debounce yet, so it is asked for at once.
    void feed._performLoadProducts();
    // A page too short to scroll would never hear a scroll event: ask for the next page at once.
    const onLoaded = () => {
      const scroller = scrollRef.current;
      if (scroller && scroller.scrollHeight <= scroller.clientHeight && mayPage(feed)) feed.loadProducts();
    };
    feed.addListener(onLoaded);
    return () => {
      feed.removeListener(onLoaded);
      if (pagingTimer.current !== null) clearTimeout(pagingTimer.current);
      pagingTimer.current = null;
    };
  }, [feed]);

  const onScroll = () => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    setRaised(scroller.scrollTop > HEADER_RAISE_OFFSET);
    if (pagingTimer.current !== null) clearTimeout(pagingTimer.current);
    pagingTimer.current = setTimeout(() => {
      pagingTimer.current = null;
      if (nearTheEnd(scroller) && mayPage(feed)) feed.loadProducts();
    }, PAGING_DELAY_MS);
  };

  return (
    <WaterfallProductScope viewModel={feed}>
      <div className="home-page" style={{ ...fillParent, overflow: 'hidden', background: colors.background }}>
        <img
          src={`${ICONS}bg@2x.png`}
          alt=""
          draggable={false}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', aspectRatio: '375 / 320' }}
        />
        <div
          ref={scrollRef}
          data-testid="home-scroll"
          onScroll={onScroll}
          style={{ ...fillParent, overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <div>
            <div style={{ height: HEADER_HEIGHT }} />
            <div style={{ padding: `0 ${SIDE_PADDING}px` }}>
              <img
                src={`${ICONS}banner@2x.png`}
                alt=""
                draggable={false}
                style={{
                  display: 'block',
                  width: '100%',
                  aspectRatio: '351 / 140',
                  borderRadius: radius.large,
                }}
              />
            </div>
            <EntryTiles />
            <NativeAdvertSlot />
            <ShopCard />
            <PartnerCards />
            <div style={{ padding: `0 ${SIDE_PADDING}px` }}>
              <WaterfallProductListWidget getScrollElement={getScrollElement} />
            </div>
          </div>
        </div>
        <Header raised={raised} />
      </div>
    </WaterfallProductScope>
  );
}
