/*
 * Draws the side drawer and the scaffold that gives a screen one. The scaffold publishes an open
 * handle through a React context, so views below it can open the menu without holding its ref.
 * Ionic's open and close events then keep three things in step: the global open flag, the shared
 * `drawerState.open` slot and a back interceptor. Closing from the header button or the back
 * button goes through `drawerBack`, which calls the handle stored in that slot. Each opening
 * mounts the drawer's content anew, so the account header shows the current sign-in state.
 */
import { IonContent, IonIcon, IonMenu } from '@ionic/react';
import { close } from 'ionicons/icons';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Get } from '../../core/locator';
import { Nav } from '../../core/navigator';
import { OsmeryPrefs } from '../../data/osmery-prefs';
import { useRoute } from '../../routes/route-context';
import { kImgAssets } from '../../widgets/img-assets';
import { kButtonDefault } from '../../widgets/buttons';
import { kTextHeader } from '../../utils/styles/text-styles';
import { showNotesCommaScreen } from '../book/notes_comma/notes-comma.view';
import { GlobalController } from '../global_controller/global.controller';
import { drawerBack, drawerState, setNotesScreenOpener } from './drawer-navigation';
import { HomeController, HomeTexts, type SingleDrawerItem } from './home.controller';
import './home.css';
import { useShownAfterFirstTask } from '../../widgets/deferred-mount';

// Runs once, when this module is loaded. Until then the opener held in drawer-navigation does
// nothing. Registering it from here lets drawer-navigation push the notes screen without importing
// any view.
setNotesScreenOpener(() => { showNotesCommaScreen({ openPage: () => {} }); });

/**
 * Colours are numbers with the opacity in the highest byte: 0xff696969 is opaque, with 0x69 each
 * for red, green and blue.
 */
const WHITE = 0xffffffff;
const GREY_TEXT = 0xff696969;

/** The account part of the drawer: who is signed in, with the profile and sign-out, or the sign-in button. */
function DrawerHeader({ home }: { home: HomeController }) {
  const prefs = new OsmeryPrefs();
  // Read while rendering, and this component observes nothing, so a sign-in or sign-out shows at
  // the header's next render. The new key the scaffold gives `HomeDrawer` at each opening brings
  // that about.
  const token = prefs.getToken();
  return (
    <div className="home-drawer-header" data-testid="drawer-header">
      <button type="button" className="home-drawer-close" aria-label="إغلاق القائمة الرئيسية" data-testid="drawer-close" onClick={() => drawerBack()}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
      <div className="home-drawer-logo">{kImgAssets('assets/img/logo_no_title.png', { size: 80 })}</div>
      {token !== '' ? (
        <>
          <div data-testid="drawer-name">{kTextHeader(prefs.getName() ?? '', { fontFamily: 'traditional_natt', size: 18, maxLines: 1 })}</div>
          <div className="home-drawer-account-row">
            <div className="home-drawer-account-button" data-testid="drawer-profile">
              {kButtonDefault(HomeTexts.profile, () => home.openProfile(), { fullWidth: true, color: WHITE, textColor: GREY_TEXT, borderColor: WHITE, paddingV: 6 })}
            </div>
            <div className="home-drawer-account-button" data-testid="drawer-logout">
              {kButtonDefault(HomeTexts.logout, () => home.askLogout(), { fullWidth: true, paddingV: 6 })}
            </div>
          </div>
        </>
      ) : (
        <div className="home-drawer-login" data-testid="drawer-login">
          {kButtonDefault(HomeTexts.login, () => home.openLogin(), { paddingV: 6, marginH: 24 })}
        </div>
      )}
    </div>
  );
}

function DrawerRow({ item }: { item: SingleDrawerItem }) {
  return (
    <button type="button" className="home-drawer-row" data-testid="drawer-item" onClick={() => item.onTap()}>
      <span className="home-drawer-row-icon">{kImgAssets(item.iconAsset, { size: 40 })}</span>
      <span className="home-drawer-row-title">{kTextHeader(item.title, { fontFamily: 'traditional_natt', align: 'start', maxLines: 1 })}</span>
    </button>
  );
}

/** The application's drawer: the account header, then the eight entries of the home controller. */
export const HomeDrawer = observer(function HomeDrawer() {
  // The rows below are keyed by title, so two drawer items must not share one.
  const home = Get.find(HomeController);
  return (
    <div className="home-drawer" data-testid="home-drawer">
      <DrawerHeader home={home} />
      <div style={{ height: 8 }} />
      {home.drawerItems.map((item) => <DrawerRow key={item.title} item={item} />)}
    </div>
  );
});

interface DrawerHandle {
  open(): void;
}

/**
 * The default handle does nothing, so a view used outside a `DrawerScaffold` can still call
 * `open()` without an error.
 */
const DrawerContext = createContext<DrawerHandle>({ open: () => {} });

/** The handle of the drawer of the screen this view belongs to. */
export function useDrawer(): DrawerHandle {
  return useContext(DrawerContext);
}

/**
 * Makes a route key usable as part of an element id by turning each character other than ASCII
 * letters, digits, "_" and "-" into "_". For example, "/home#1" becomes "_home_1", and the
 * scaffold's content id is then "main-_home_1".
 */
function domId(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '_');
}

/**
 * A screen with the drawer: the menu slides in from the start side (the right, in a
 * right-to-left layout) over the screen's content. While it is open the back button closes
 * it, and `GlobalController::isDrawerOpened` says so.
 */
export const DrawerScaffold = observer(function DrawerScaffold({ children, testId }: { children: ReactNode; testId?: string }) {
  const route = useRoute();
  const menu = useRef<HTMLIonMenuElement>(null);
  // Goes up by one on each `ionWillOpen` and serves as the key of `HomeDrawer`. React then mounts
  // a new drawer before the menu slides in, rather than showing content rendered for an earlier
  // opening.
  const [generation, setGeneration] = useState(0);
  const drawerShown = useShownAfterFirstTask();
  const offBack = useRef<(() => void) | undefined>(undefined);
  // `IonMenu` finds the content it belongs to by this id, so the menu and the div below must get
  // the same value. It comes from the key of the visit, which keeps screens stacked over each
  // other from sharing one id.
  const contentId = useMemo(() => `main-${domId(route?.key ?? 'page')}`, [route?.key]);
  // Limits the swipe gesture to the screen on top, so a covered screen's menu does not answer it.
  // A scaffold used without a route counts as being on top.
  const top = route === undefined || Nav.current?.key === route.key;

  // Called after the slide has ended in either direction, so the flag and the interceptor change
  // on `ionDidOpen` and `ionDidClose`, not when the movement starts.
  const setOpened = useCallback((opened: boolean) => {
    const global = Get.tryFind(GlobalController, 'global');
    // The flag is optional here: with no controller found, the drawer still works.
    // `buildSettingsDocument` also copies this value into the uploaded settings.
    if (global) runInAction(() => { global.isDrawerOpened = opened; });
    // The earlier interceptor is removed before another can be added, so a scaffold holds at most
    // one, even if the open event comes twice.
    offBack.current?.();
    offBack.current = undefined;
    if (opened) {
      // Reads the ref when called, not now, so after an unmount closing simply does nothing.
      const handle = { close: () => menu.current?.close() };
      drawerState.open = handle;
      // Only while this screen is the one shown: a screen opened over the open drawer takes its own back.
      offBack.current = Nav.addBackInterceptor(() => {
        if (route !== undefined && Nav.current?.key !== route.key) return false;
        drawerBack();
        return true;
      });
    } else {
      // `closeDrawer` has already emptied the slot when it did the closing. This covers a menu
      // closed without it, such as by a swipe or a tap beside it.
      drawerState.open = undefined;
    }
  }, [route]);

  // A screen can unmount while its menu is open, with no close event to follow. Without this
  // cleanup its interceptor would stay registered and go on receiving back presses.
  useEffect(() => () => {
    offBack.current?.();
    offBack.current = undefined;
  }, []);

  // Memoised with no dependencies so the context value keeps its identity, and a render of the
  // scaffold alone does not re-render every view that uses `useDrawer`.
  const handle = useMemo<DrawerHandle>(() => ({ open: () => { void menu.current?.open(); } }), []);
  return (
    <DrawerContext.Provider value={handle}>
      <IonMenu
        ref={menu}
        side="start"
        type="overlay"
        contentId={contentId}
        swipeGesture={top}
        className="home-drawer-menu"
        onIonWillOpen={() => setGeneration((g) => g + 1)}
        onIonDidOpen={() => setOpened(true)}
        onIonDidClose={() => setOpened(false)}
      >
        <IonContent className="home-drawer-content">
          {/* Closed at first: its items are drawn in the task after the screen's own. */}
          {drawerShown && <HomeDrawer key={generation} />}
        </IonContent>
      </IonMenu>
      <div className="ion-page" id={contentId} data-testid={testId}>
        {children}
      </div>
    </DrawerContext.Provider>
  );
});
