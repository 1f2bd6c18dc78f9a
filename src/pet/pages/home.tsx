import { IonPage } from '@ionic/react';
import { add, chatbubbleEllipses, ellipsisVertical, personCircle } from 'ionicons/icons';
import { type CSSProperties, memo, useEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { type AppConfig, useAppConfig } from '../../app_config';
import { BlocProvider, type BuildContext, useBloc, useBuildContext } from '../../blocs/bloc_provider';
import { HomeBloc } from '../../blocs/home_bloc';
import { ShipmentsBloc } from '../../blocs/shipments_bloc';
import { useStream } from '../../blocs/use_stream';
import { MemberType } from '../../models/member_type';
import buttons from '../../widgets/buttons.module.css';
import { Icon } from '../../widgets/icon';
import { useSideSwipe } from '../../widgets/side_swipe';
import {
  openAboutUs,
  openConversations,
  openMyPage,
  openPublish,
  openQuote,
  openShipLinePublish,
} from '../openers';
import { goLogin } from '../util';
import styles from './home.module.css';
import type { TabBlocs } from './home_tabs';
import { ShipmentsPage } from './shipments';

/** The entries of the menu of the market, bids and orders tabs, in this order. */
export enum MenuItem {
  publish = 'publish',
  about = 'about',
}

const TAB_TITLES = ['待运宠物', '专线市场', '我的报价', '我的接单'] as const;
/** How far a finger travels sideways over a tab to change to its neighbour. */
const SWIPE_DISTANCE = 60;

/** Carriers and drivers have the four tabs; everybody else the shipment list alone. */
const hasTabs = (config: AppConfig | null) => {
  const type = config?.member?.type;
  return type === MemberType.Carrier || type === MemberType.Driver;
};

async function _goPublish(context: BuildContext, config: AppConfig | null): Promise<void> {
  const member = (await config?.getMember()) ?? null;
  await openPublish(context.navigator, member);
}

const log = (line: string) => console.log(line);

const loadTabs = () => import('./home_tabs');
type TabsModule = Awaited<ReturnType<typeof loadTabs>>;
let loadedTabs: TabsModule | null = null;

/** The tab bar and the later tabs' bodies, once their chunk came; asked for only while `wanted`. */
function useTabsModule(wanted: boolean): TabsModule | null {
  const [module, setModule] = useState(loadedTabs);
  useEffect(() => {
    if (!wanted || module) return;
    let live = true;
    loadTabs().then(
      (loaded) => {
        loadedTabs = loaded;
        if (live) setModule(loaded);
      },
      (error: unknown) => log(`Loading the tabs failed: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [wanted, module]);
  return wanted ? module : null;
}

export async function _goQuote(context: BuildContext): Promise<void> {
  await openQuote(context.navigator);
}

/** The root screen: the shipment list, and for carriers and drivers three tabs more. */
export function HomePage() {
  const config = useAppConfig();
  const homeBloc = useBloc(HomeBloc);
  const context = useBuildContext();
  // The tab blocs live as long as the page; their pages come and go with the tabs.
  const [blocs] = useState<TabBlocs>(() => ({
    shipments: new ShipmentsBloc(),
    myBids: null,
    myBooks: null,
    shipLines: null,
  }));
  const [lastIndex, setLastIndex] = useState(0);
  // The tabs shown so far stay mounted, hidden, so that going back to one shows it as it was left.
  const [shown, setShown] = useState<readonly number[]>([0]);
  const [menuOpen, setMenuOpen] = useState(false);
  const tabs = hasTabs(config);
  const tabsModule = useTabsModule(tabs);
  if (tabsModule && !blocs.shipLines) blocs.shipLines = new tabsModule.ShipLinesBloc();
  if (tabsModule && !blocs.myBids) blocs.myBids = new tabsModule.MyBidsBloc();
  if (tabsModule && !blocs.myBooks) blocs.myBooks = new tabsModule.MyBooksBloc();
  // Without tabs the page is held on the shipment list; a carrier who signs out lands there.
  const index = tabs ? lastIndex : 0;
  useEffect(() => {
    if (!tabs) {
      setLastIndex(0);
      setShown([0]);
    }
  }, [tabs]);

  const changeTab = (next: number) => {
    if (next === index || next < 0 || next >= TAB_TITLES.length) return;
    // The tab bar's change is a native event, which React would draw only after the next frame.
    flushSync(() => {
      setLastIndex(next);
      setShown((before) => (before.includes(next) ? before : [...before, next]));
    });
    // After the frame that shows the tab.
    setTimeout(() => {
      if (next === 1) void blocs.shipLines?.refreshShipLines();
      else if (next === 2) void blocs.myBids?.refreshMyBids();
      else if (next === 3) void blocs.myBooks?.refreshMyBooks();
    }, 0);
  };

  const goShipLine = async () => {
    await openShipLinePublish(context.navigator);
    void blocs.shipLines?.refreshShipLines();
  };

  const swipe = useSideSwipe((step) => changeTab(index + step), SWIPE_DISTANCE, tabs);

  return (
    <IonPage>
      {/* Drawn as the toolkit's Material toolbar is, without its code before the first card. */}
      <header className={styles.header}>
        <div className={styles.toolbar}>
          <div slot="start" className={buttons.barButtons}>
            <button
              type="button"
              className={buttons.barIcon}
              aria-label="我的"
              onClick={() => void openMyPage(context.navigator)}
            >
              <Icon className={styles.barIcon} icon={personCircle} />
            </button>
          </div>
          <div className={styles.title}>zivu</div>
          <div slot="end" className={buttons.barButtons}>
            {index === 0 ? (
              <>
                <button
                  type="button"
                  className={`${buttons.bar} ${styles.publish}`}
                  onClick={() => void _goPublish(context, config)}
                >
                  发布
                </button>
                <MessageButton
                  config={config}
                  homeBloc={homeBloc}
                  onOpen={() =>
                    config?.member || config?.memberUnreachable
                      ? void openConversations(context.navigator)
                      : goLogin(context)
                  }
                />
              </>
            ) : (
              <button
                type="button"
                className={buttons.barIcon}
                aria-label="菜单"
                aria-haspopup="menu"
                onClick={() => setMenuOpen(true)}
              >
                <Icon className={styles.barIcon} icon={ellipsisVertical} />
              </button>
            )}
          </div>
        </div>
        {tabs && (
          <div className={styles.tabRow} data-testid="tab-bar">
            {tabsModule && <tabsModule.TabBar titles={TAB_TITLES} index={index} onChange={changeTab} />}
          </div>
        )}
      </header>
      {/* Outside the toolbar, which clips what it holds to its own box. */}
      {menuOpen && index !== 0 && (
        <PopupMenu
          onClose={() => setMenuOpen(false)}
          onChoose={(item) =>
            item === MenuItem.publish ? void _goPublish(context, config) : void openAboutUs(context.navigator)
          }
        />
      )}
      <div className={styles.body} {...swipe} data-testid="tab-body">
        {TAB_TITLES.map(
          (title, tab) =>
            (tab === 0 || (tabs && shown.includes(tab))) && (
              <div key={title} className={tab === index ? styles.tab : `${styles.tab} ${styles.hiddenTab}`}>
                <TabBody tab={tab} blocs={blocs} tabsModule={tabsModule} />
              </div>
            ),
        )}
        {index === 0 && (
          <button
            type="button"
            className={`${buttons.round} ${styles.quote}`}
            onClick={() => void _goQuote(context)}
          >
            询价
          </button>
        )}
        {index === 1 && (
          <button
            type="button"
            className={`${buttons.round} ${styles.plus}`}
            aria-label="发布专线"
            onClick={() => void goShipLine()}
          >
            <Icon className={styles.plusIcon} icon={add} />
          </button>
        )}
      </div>
    </IonPage>
  );
}

// Drawn again only when its own inputs change, not on every change of tab.
const TabBody = memo(function TabBody({
  tab,
  blocs,
  tabsModule,
}: {
  tab: number;
  blocs: TabBlocs;
  tabsModule: TabsModule | null;
}) {
  if (tab === 0) {
    return (
      <BlocProvider bloc={blocs.shipments}>
        <ShipmentsPage />
      </BlocProvider>
    );
  }
  return tabsModule && <tabsModule.LaterTab index={tab as 1 | 2 | 3} blocs={blocs} />;
});

function MessageButton({
  config,
  homeBloc,
  onOpen,
}: {
  config: AppConfig | null;
  homeBloc: HomeBloc;
  onOpen: () => void;
}) {
  const member = config?.member ?? null;
  return (
    <button type="button" className={buttons.bar} aria-label="消息" onClick={onOpen}>
      <span className={styles.messageIcon}>
        <Icon icon={chatbubbleEllipses} />
        {/* A new badge for each member, starting from the member's own count. */}
        {member && <UnreadBadge key={member.id ?? 0} homeBloc={homeBloc} initial={member.unread ?? 0} />}
      </span>
    </button>
  );
}

const badgeStyle: CSSProperties = { background: '#ff3e3e' };

function UnreadBadge({ homeBloc, initial }: { homeBloc: HomeBloc; initial: number }) {
  const counts = useMemo(() => homeBloc.unreadFromNow(), [homeBloc]);
  const snapshot = useStream(counts, initial);
  const count = snapshot.state === 'data' ? snapshot.data : initial;
  if (count <= 0) return null;
  return (
    <span className={styles.badge} style={badgeStyle} data-testid="unread-badge">
      {count}
    </span>
  );
}

function PopupMenu({ onChoose, onClose }: { onChoose: (item: MenuItem) => void; onClose: () => void }) {
  const choose = (item: MenuItem) => {
    onClose();
    onChoose(item);
  };
  return (
    <>
      <button type="button" className={styles.menuBarrier} aria-label="关闭菜单" onClick={onClose} />
      <div className={styles.menu} role="menu">
        <button type="button" role="menuitem" onClick={() => choose(MenuItem.publish)}>
          发布宠物
        </button>
        <button type="button" role="menuitem" onClick={() => choose(MenuItem.about)}>
          关于我们
        </button>
      </div>
    </>
  );
}
