/*
 * Ties each address of the app to the binding that registers its controller and the component that
 * shows it. The list is built inside a getter and kept in a module variable, so importing this
 * module creates no binding, and the first read creates them together. Creating a binding does not
 * yet register a controller: that happens when its dependencies() is run. Most views go into the
 * table as they are imported; settings goes through a small wrapper that fixes its one prop.
 */
import type { ComponentType } from 'react';
import type { Binding } from '../core/binding';
import { HomeBinding } from '../modules/home/home.binding';
import { HomeView } from '../modules/home/home.view';
import { SplashBinding } from '../modules/splash/splash.binding';
import { SplashView } from '../modules/splash/splash.view';
import { AuthBinding } from '../modules/auth/auth.binding';
import { AuthView } from '../modules/auth/auth.view';
import { LoginBinding } from '../modules/login/login.binding';
import { LoginView } from '../modules/login/login.view';
import { RegisterBinding } from '../modules/register/register.binding';
import { RegisterView } from '../modules/register/register.view';
import { ForgetPasswordBinding } from '../modules/forget_password/forget-password.binding';
import { ForgetPasswordView } from '../modules/forget_password/forget-password.view';
import { ProfileBinding } from '../modules/profile/profile.binding';
import { ProfileView } from '../modules/profile/profile.view';
import { OtpBinding } from '../modules/otp/otp.binding';
import { OtpView } from '../modules/otp/otp.view';
import { AboutBinding } from '../modules/about/about.binding';
import { AboutView } from '../modules/about/about.view';
import { PolicyBinding } from '../modules/policy/policy.binding';
import { PolicyView } from '../modules/policy/policy.view';
import { ContactUsBinding } from '../modules/contact_us/contact-us.binding';
import { ContactUsView } from '../modules/contact_us/contact-us.view';
import { NotificationsBinding } from '../modules/notifications/notifications.binding';
import { NotificationsView } from '../modules/notifications/notifications.view';
import { UpdateAppBinding } from '../modules/update_app/update-app.binding';
import { UpdateAppView } from '../modules/update_app/update-app.view';
import { BooksListBinding } from '../modules/books_list/books-list.binding';
import { BooksListView } from '../modules/books_list/books-list.view';
import { BooksListDownloadBinding } from '../modules/books_list_download/books-list-download.binding';
import { BooksListDownloadView } from '../modules/books_list_download/books-list-download.view';
import { SettingsBinding } from '../modules/settings/settings.binding';
import { SettingsView } from '../modules/settings/settings.view';
import { NotesAndBookmarksBinding } from '../modules/notes_and_bookmarks/notes-and-bookmarks.binding';
import { NotesAndBookmarksView } from '../modules/notes_and_bookmarks/notes-and-bookmarks.view';
import { SearchBinding } from '../modules/search/search.binding';
import { SearchView } from '../modules/search/search.view';
import { QuranBinding } from '../modules/quran/quran.binding';
import { QuranView } from '../modules/quran/quran.view';
import { TafseerBinding } from '../modules/tafseer/tafseer.binding';
import { TafseerView } from '../modules/tafseer/tafseer.view';
import { SearchBookBinding } from '../modules/search_book/search-book.binding';
import { SearchBookView } from '../modules/search_book/search-book.view';

export interface AppPage {
  /**
   * Matched as a whole string with its leading slash, as in Nav.offAllNamed('/books-list').
   */
  path: string;
  /**
   * One binding object serves every opening of the route, so it should hold nothing that belongs
   * to a single visit; that goes in the controller, which is made anew when the route is opened
   * again.
   */
  binding: Binding;
  /**
   * The component itself, not a rendered element, so building the table renders nothing. The table
   * has no place for props, and a view that needs some must be wrapped.
   */
  view: ComponentType;
}

/** The settings route shows the settings page itself, never its dialog form. */
function SettingsPage() {
  // A fixed prop here, because the table can pass none.
  return <SettingsView asDialog={false} />;
}

/**
 * Undefined until the first read. Later readers get this same array and not a copy, so a change
 * made by one would be seen by all.
 */
let routes: AppPage[] | undefined;

/** The 21 named routes, in their order; built once at first use. */
export const AppPages = {
  get routes(): AppPage[] {
    // The right side is evaluated only while the variable is unset; a second read returns the
    // stored array without creating bindings again. Should a constructor throw, nothing is stored
    // and the next read starts over. A new route also needs its row at the same position in the
    // test's table, with binding and controller classes named from one stem, as in QuranBinding
    // and QuranController.
    return (routes ??= [
    { path: '/home', binding: new HomeBinding(), view: HomeView },
    { path: '/splash', binding: new SplashBinding(), view: SplashView },
    { path: '/auth', binding: new AuthBinding(), view: AuthView },
    { path: '/login', binding: new LoginBinding(), view: LoginView },
    { path: '/register', binding: new RegisterBinding(), view: RegisterView },
    { path: '/forget-password', binding: new ForgetPasswordBinding(), view: ForgetPasswordView },
    { path: '/profile', binding: new ProfileBinding(), view: ProfileView },
    { path: '/otp', binding: new OtpBinding(), view: OtpView },
    { path: '/about', binding: new AboutBinding(), view: AboutView },
    { path: '/policy', binding: new PolicyBinding(), view: PolicyView },
    { path: '/contact-us', binding: new ContactUsBinding(), view: ContactUsView },
    { path: '/notifications', binding: new NotificationsBinding(), view: NotificationsView },
    { path: '/update-app', binding: new UpdateAppBinding(), view: UpdateAppView },
    { path: '/books-list', binding: new BooksListBinding(), view: BooksListView },
    { path: '/books-list-download', binding: new BooksListDownloadBinding(), view: BooksListDownloadView },
    { path: '/settings', binding: new SettingsBinding(), view: SettingsPage },
    { path: '/notes-and-bookmarks', binding: new NotesAndBookmarksBinding(), view: NotesAndBookmarksView },
    { path: '/search', binding: new SearchBinding(), view: SearchView },
    { path: '/quran', binding: new QuranBinding(), view: QuranView },
    { path: '/tafseer', binding: new TafseerBinding(), view: TafseerView },
    { path: '/search-book', binding: new SearchBookBinding(), view: SearchBookView },
    ]);
  },
  initial: '/splash',
};
