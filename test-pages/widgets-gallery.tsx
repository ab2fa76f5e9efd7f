// A page for the browser tests: every common widget and error panel on one screen, with
// their actions written to a log the tests read. Not part of the application.
import { IonContent } from '@ionic/react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../src/app/app-root';
import { NoBinding } from '../src/app/core/binding';
import { Nav } from '../src/app/core/navigator';
import '../src/app/utils/theme/theme.css';
import { kTextHeader } from '../src/app/utils/styles/text-styles';
import { AppForm } from '../src/app/widgets/app-form';
import { appBackMenuButton, kAppBarWidget } from '../src/app/widgets/app-bar';
import { kButton, kButtonDefault, kButtonWithIcon } from '../src/app/widgets/buttons';
import { CircularLoadingWidget } from '../src/app/widgets/circular-loading-widget';
import { DropDownStringsList2 } from '../src/app/widgets/drop-down-strings-list2';
import { EditText, EditTextPassword } from '../src/app/widgets/edit-text';
import { errorHandler } from '../src/app/widgets/error-handler';
import { FormKey } from '../src/app/widgets/form-key';
import { kImgAssets } from '../src/app/widgets/img-assets';
import { StartAppDropDown } from '../src/app/widgets/start-app-drop-down';

/**
 * Holds the entries in the order they happened, shared by the whole page. Callbacks add to it
 * through note, and Log is the component that shows it.
 */
const log = observable<string>([]);
/**
 * The push runs inside a MobX action because the array is observable state; a bare push from a
 * callback can bring MobX's warning about changes outside actions.
 */
const note = (s: string) => runInAction(() => log.push(s));

/**
 * One object handed to the error panels. Its methods do nothing but log their own names, so a test
 * can tell which of the two a panel's button called.
 */
const screenController = {
  onInit: () => note('onInit'),
  getNetworkData: () => note('getNetworkData'),
};

/**
 * Reading log inside observer makes this component render again after each push. Entries are
 * joined by a bare comma, so two events read as "onInit,kButton". The left-to-right direction
 * keeps the order readable when entries contain Arabic text.
 */
const Log = observer(function Log() {
  return <div data-testid="log" style={{ fontFamily: 'monospace', direction: 'ltr', fontSize: 12, padding: 4 }}>{log.join(',')}</div>;
});

/**
 * With a height, the children sit in a flex box of that fixed size, as the error panels do with
 * 280. Without one, or with 0, the inner div gets no style and grows with its content.
 */
function Section({ id, title, children, height }: { id: string; title: string; children: ReactNode; height?: number }) {
  return (
    <section data-testid={id} style={{ background: '#ffffff', margin: '8px 0', padding: 4 }}>
      {kTextHeader(title, { bold: true, align: 'start' })}
      <div style={height ? { height, display: 'flex' } : undefined}>{children}</div>
    </section>
  );
}

/**
 * Each entry holds the section's test id, the string given to errorHandler and the fromQuran flag;
 * the string is also the section's title. The entries cover near misses as well as plain codes:
 * "server" beside "Server", "table_not_exist" alone and followed by a longer message, and a full
 * Arabic sentence in place of a code.
 */
const panels: Array<[string, string, boolean]> = [
  ['panel-server', 'server', false],
  ['panel-network', 'network', false],
  ['panel-auth', 'auth', false],
  ['panel-quran', 'file_not_exist', true],
  ['panel-helpers', 'table_not_exist', false],
  ['panel-table-message', 'table_not_exist tafseer: no such table: tafseer', false],
  ['panel-capital', 'Server', false],
  ['panel-message', 'البريد الإلكتروني أو كلمة السر غير صحيحة', false],
];

const conditionOptions = ['بدون شرط', 'أي كلمة', 'مع إضافات لأول كلمة', 'وجود عبارة أخرى', 'عدم وجود عبارة أخرى', 'تجاهل ترتيب الكلمات', 'مشتقات الكلمة الواحدة'];

/**
 * The e-mail and message fields log each change under their own prefix, while the password fields
 * log nothing. Two fields use the required validator and the other two accept any text. The button
 * logs the result of validate and then calls save whatever that result was.
 */
const FormSection = observer(function FormSection() {
  // The initializer form of useState creates the key once, so later renders hand AppForm the same
  // object that the button calls validate and save on.
  const [form] = useState(() => new FormKey());
  // Builds a validator for one label: null means the text is accepted, and a string is the error
  // to show. The text is trimmed first, so "   " is refused just as "" is.
  const required = (label: string) => (t: string) => (t.trim() === '' ? `${label} مطلوب` : null);
  return (
    <AppForm formKey={form}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 8 }}>
        <EditText label="البريد الإلكتروني" type="emailAddress" onChanged={(t) => note(`email:${t}`)} validator={required('البريد الإلكتروني')} />
        <EditText label="الرسالة" lines={3} onChanged={(t) => note(`message:${t}`)} validator={() => null} value="نص أولي" />
        <EditTextPassword label="كلمة السر" onChanged={() => {}} validator={required('كلمة السر')} />
        <EditTextPassword label="تأكيد كلمة السر" onChanged={() => {}} validator={() => null} />
      </div>
      {kButtonDefault('تحقق', () => { note(`valid:${form.validate()}`); form.save(); }, { fullWidth: true, radius: 10 })}
    </AppForm>
  );
});

/**
 * For start, condition and sura, a choice is logged, stored in state and passed back as value on
 * the next render. The edition and position lists get a constant value instead, so a choice there
 * reaches the log but does not change the value they are given.
 */
function DropDowns() {
  const [start, setStart] = useState('بدء من جديد');
  const [condition, setCondition] = useState('بدون شرط');
  // The sura callback stores only a non-empty t. An empty string is still logged, as "sura:", but
  // the previous choice stays.
  const [sura, setSura] = useState('البقرة');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 8 }}>
      <div data-testid="dd-start" style={{ border: '1px solid #ddd' }}>
        <StartAppDropDown options={['بدء من جديد', 'فتح اخر صفحة تم قرائتها']} value={start} onChanged={(c) => { note(`start:${c}`); setStart(c); }} />
      </div>
      <div data-testid="dd-edition" style={{ background: '#424242' }}>
        <StartAppDropDown
          options={['الطبعة الموافقة', 'طبعة أخرى', 'المخطوط']} value="الطبعة الموافقة" onChanged={(c) => note(`edition:${c}`)}
          disabledOptions={['طبعة أخرى']} valueColor={0xffffffff} optionColor={0xffffffff}
          menuButtonBackgroundColor={0xff424242} itemBackgroundColor={0xff424242}
        />
      </div>
      <div data-testid="dd-condition" style={{ border: '1px solid #ddd' }}>
        <StartAppDropDown options={conditionOptions} value={condition} searchText="الصلاة" onChanged={(c) => { note(`condition:${c}`); setCondition(c); }} />
      </div>
      <div data-testid="dd-disabled" style={{ border: '1px solid #ddd' }}>
        <StartAppDropDown options={['قبل أو بعد', 'قبل', 'بعد']} value="قبل أو بعد" enable={false} onChanged={(c) => note(`position:${c}`)} />
      </div>
      <div data-testid="dd-sura" style={{ border: '1px solid #ddd', width: 160 }}>
        <DropDownStringsList2 items={['الفاتحة', 'البقرة', 'آل عمران', 'النساء']} value={sura} onChanged={(t) => { note(`sura:${t}`); if (t) setSura(t); }} />
      </div>
    </div>
  );
}

/**
 * This component does not read log itself; Log does, so a new entry renders the log line again and
 * not the whole gallery. The loading buttons have callbacks with their own text, such as "kButton
 * loading", so a tap that gets through to one can be told from a tap on the normal button.
 */
function GalleryView() {
  return (
    <IonContent style={{ '--background': '#deeef8' } as React.CSSProperties}>
      <Log />
      <Section id="app-bar" title="شريط العنوان">
        {kAppBarWidget('الإعدادات')}
        <div style={{ display: 'flex' }}>{appBackMenuButton()}</div>
      </Section>
      {panels.map(([id, code, fromQuran]) => (
        <Section key={id} id={id} title={code} height={280}>{errorHandler(code, screenController, { fromQuran })}</Section>
      ))}
      <Section id="spinners" title="مؤشر التحميل">
        <div style={{ display: 'flex', gap: 16 }}><CircularLoadingWidget strokeWidth={2} /><CircularLoadingWidget strokeWidth={0.8} /></div>
      </Section>
      <Section id="buttons" title="الأزرار">
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center' }}>
          {kButtonDefault('زر افتراضي', () => note('kButtonDefault'))}
          {kButtonDefault('زر يحمل', () => note('kButtonDefault loading'), { loading: true })}
          {kButtonDefault('تحميل الان', () => {}, { paddingH: 40, radius: 12, paddingV: 0 })}
        </div>
        {kButtonDefault('زر بعرض كامل', () => note('kButtonDefault full'), { fullWidth: true, radius: 10 })}
        {kButton('زر', () => note('kButton'))}
        {kButton('زر', () => note('kButton loading'), { loading: true })}
        <div style={{ display: 'flex' }}>
          <div style={{ flex: 1 }}>{kButtonWithIcon('تسجيل الدخول', () => note('kButtonWithIcon'), 0, 8)}</div>
          <div style={{ flex: 1 }}>{kButtonWithIcon('إنشاء حساب', () => {}, 0, 8)}</div>
        </div>
        {kButtonWithIcon('تسجيل الخروج', () => {}, 2, 10)}
        {kButtonWithIcon('حذف الحساب', () => note('delete'), 2, 10, { color: 0x00000000, textColor: 0xfff44336 })}
      </Section>
      <Section id="fields" title="الحقول"><FormSection /></Section>
      <Section id="images" title="الصور">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>
          {['ic_search_all_book', 'ic_search_book_or_author', 'ic_tfseer', 'ic_quran', 'ic_book'].map((n) => <span key={n}>{kImgAssets(`assets/img/${n}.png`)}</span>)}
          {kImgAssets('assets/img/logo_no_title.png', { size: 80 })}
        </div>
      </Section>
      <Section id="drop-downs" title="القوائم المنسدلة"><DropDowns /></Section>
    </IonContent>
  );
}

/**
 * Gives the /login route something to draw, and its test id lets a test confirm that navigation
 * arrived there.
 */
function LoginStandIn() {
  return <div data-testid="login-screen">{kAppBarWidget('تسجيل الدخول')}</div>;
}

// Runs before toNamed below, which goes to one of these paths. Each path appears again in the
// views given to AppRoot, so a new screen needs an entry in both lists.
Nav.setRoutes([
  { path: '/gallery', binding: new NoBinding() },
  { path: '/login', binding: new NoBinding() },
]);
// Chooses the starting route before the first render, so AppRoot does not mount without one.
Nav.toNamed('/gallery');

createRoot(document.getElementById('root')!).render(
  <AppRoot views={[{ path: '/gallery', view: GalleryView }, { path: '/login', view: LoginStandIn }]} />,
);
