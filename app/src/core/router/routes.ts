// Every address of the app: its screen, its name, its guards in order, and whether params become inputs.
import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import { handoverProps } from './handover';
import { level, signedIn, signedOut, type Guard } from './guards';

/**
 * Merges into vue-router's own RouteMeta, so the router setup in index.ts reads `to.meta.guards`
 * and `to.meta.firstScreen` with these types. It exists for type checking only and adds nothing at
 * run time.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /**
     * Optional because the layout's own record for '/' has no meta; readers fall back to an empty
     * list.
     */
    guards?: readonly Guard[];
    /** The sign-in screen: it shows with its own stylesheet, before the rest of the app has loaded. */
    firstScreen?: boolean;
  }
}

/**
 * A function, not a promise, so building the table fetches nothing: the router calls it when a
 * navigation first needs the screen.
 */
type LazyScreen = () => Promise<RouteComponent>;

// The first screens of a start: signed out, and signed in.
const LoginScreen: LazyScreen = () => import('@/screens/accounts/LoginScreen.vue');
/**
 * Imported directly rather than through `later`, so opening the home page does not first wait for
 * the table of later screens.
 */
const MainLayout: LazyScreen = () => import('@/core/layout/MainLayout.vue');
const HomeScreen: LazyScreen = () => import('@/screens/home/HomeScreen.vue');

/** Any other screen, from the table of later screens (`screens.ts`). */
function later(name: keyof typeof import('./screens')): LazyScreen {
  // Two fetches hide behind one loader: first the table, then the screen's own code. Neither
  // starts before the navigation, and a failure of either rejects it and ends up in the router's
  // onError handler.
  return async () => {
    // `typeof name` is the union of all export names, so this annotation makes the compiler reject
    // a table with an export that is not a screen loader. Repeated imports reuse the module
    // already loaded.
    const screens: Record<typeof name, LazyScreen> = await import('./screens');
    return screens[name]();
  };
}

interface ScreenOptions {
  name?: string;
  guards?: readonly Guard[];
  /** Params as inputs: path params and handed-over records reach the screen as props of the same names. */
  inputs?: boolean;
  /**
   * Decides in index.ts what a navigation waits for: the first screen's stylesheet, or everything
   * else. `isFirstScreenAddress` compares whole paths of top-level routes only, so a flagged
   * screen must not be a layout child or have path params.
   */
  firstScreen?: boolean;
}

function screen(
  path: string,
  component: LazyScreen,
  { name, guards = [], inputs = false, firstScreen = false }: ScreenOptions = {},
): RouteRecordRaw {
  // With `inputs`, the router calls `handoverProps` with the route: /task/7 gives the screen
  // `assigmentId` as the text '7', and a handed-over record of the same name would win over it.
  // Without `inputs`, params are not passed as props.
  return {
    path,
    ...(name ? { name } : {}),
    component,
    meta: { guards, firstScreen },
    props: inputs ? handoverProps : false,
  };
}

const student = [signedIn];
/**
 * Order matters: the sign-in guard is listed before the one about the level.
 */
const studentWithLevel = [signedIn, level];

/**
 * Shown inside MainLayout. A leading slash makes a child path absolute, and the empty path is '/'
 * itself. /account is the address `LEVEL_SCREEN` points to, so it must not ask for the level that
 * is chosen there.
 */
const mainLayoutScreens: RouteRecordRaw[] = [
  screen('', HomeScreen),
  screen('/post', later('PostPage'), { guards: student }),
  screen('/post/create', later('PostCreateScreen'), { name: 'create', guards: student, inputs: true }),
  screen('/post/like/:postId', later('LikeListScreen'), { name: 'postlike', guards: student, inputs: true }),
  screen('/post/comment/like/:commentId', later('LikeListScreen'), {
    name: 'postcommentlike',
    guards: student,
    inputs: true,
  }),
  screen('/announcement', later('AnnouncementScreen'), { guards: student }),
  screen('/ranking', later('RankingScreen'), { guards: student }),
  screen('/statistic', later('StatisticScreen'), { guards: student }),
  screen('/dailytask', later('DailyTaskScreen'), { guards: student }),
  screen('/account', later('AccountScreen'), { name: 'account', guards: student }),
  screen('/setting', later('AccountSettingsScreen'), { guards: student }),
  screen('/theory', later('TheoryScreen'), { guards: student }),
  screen('/theory/modul', later('ModulListScreen'), { guards: student }),
  screen('/theory/modul/save', later('ModulSaveScreen'), { guards: student }),
  screen('/theory/modul/comment', later('ModulCommentScreen'), { guards: student }),
  screen('/modul', later('ModulDetailScreen'), { guards: student }),
  screen('/theory/media', later('MediaListScreen'), { guards: student }),
  screen('/theory/media/save', later('MediaSaveScreen'), { guards: student }),
  screen('/theory/media/comment/:postId', later('MediaCommentScreen'), { guards: student, inputs: true }),
  screen('/mediapost/like/:postId', later('LikeListScreen'), { name: 'mediapostlike', guards: student, inputs: true }),
  screen('/assigment', later('AssigmentScreen'), { name: 'assigment', guards: student }),
  screen('/review', later('ReviewScreen'), { name: 'review', guards: student, inputs: true }),
  screen('/traininglist', later('TrainingListScreen'), { name: 'traininglist', guards: student, inputs: true }),
  screen('/task/:assigmentId', later('TaskScreen'), { guards: student, inputs: true }),
  screen('/account/edit', later('ProfileEditScreen')),
  screen('/account/changeavatar', later('AvatarScreen'), {
    name: 'accountchangeavatar',
    guards: student,
    inputs: true,
  }),
  screen('/history', later('HistoryScreen'), { guards: student }),
  screen('/meet', later('ClassRoomScreen'), { name: 'meet', guards: studentWithLevel }),
  screen('/purchased', later('PurchasedScreen'), { name: 'purchased', guards: studentWithLevel }),
];

/**
 * Shown without MainLayout. Routes here with `inputs` but no path params, such as /quiz, live on
 * handed-over records alone, so after a reload their screens receive no inputs. A trailing `?`
 * makes a param optional: /topuppaymentstatus/12 matches with or without a further segment.
 */
const fullWindowScreens: RouteRecordRaw[] = [
  screen('/post/comment/:postId', later('PostCommentScreen'), { name: 'postcomment', guards: student, inputs: true }),
  screen('/startquiz', later('QuizScreen'), { name: 'startquizpage', guards: student, inputs: true }),
  screen('/startpaidquiz', later('QuizScreen'), { name: 'startpaidquizpage', guards: student, inputs: true }),
  screen('/quiz', later('QuizStartScreen'), { name: 'quizpage', guards: student, inputs: true }),
  screen('/paidquiz', later('PaidQuizScreen'), { name: 'paidquizpage', guards: student, inputs: true }),
  screen('/trainingquiz', later('TrainingQuizScreen'), { name: 'trainingquizpage', guards: student, inputs: true }),
  screen('/buyingassigment', later('BuyingAssigmentScreen'), { name: 'buyingassigment', guards: studentWithLevel }),
  screen('/topup', later('TopupScreen'), { name: 'topup', guards: studentWithLevel }),
  screen('/detailbuying/:assignment_id', later('DetailBuyingScreen'), {
    name: 'detailbuying',
    guards: studentWithLevel,
    inputs: true,
  }),
  screen('/paidassigmenttransaction/:assignment_id', later('PaidAssigmentTransactionScreen'), {
    name: 'paidassigmenttransaction',
    guards: studentWithLevel,
    inputs: true,
  }),
  // The amount screen opens it by name with the amount in memory and no payment yet, so the id may be left out.
  screen('/topuptransaction/:payment_id?', later('TopupTransactionScreen'), {
    name: 'topuptransaction',
    guards: studentWithLevel,
    inputs: true,
  }),
  screen('/assigmentpaymentstatus/:assignment_id/:router_back_name?', later('AssigmentPaymentStatusScreen'), {
    name: 'assigmentpaymentstatus',
    guards: studentWithLevel,
    inputs: true,
  }),
  screen('/topuppaymentstatus/:payment_id/:router_back_name?', later('TopupPaymentStatusScreen'), {
    name: 'topuppaymentstatus',
    guards: studentWithLevel,
    inputs: true,
  }),
  screen('/paymentsuccess', later('PaymentSuccessScreen'), {
    name: 'paymentsuccess',
    guards: studentWithLevel,
    inputs: true,
  }),
  screen('/jitsi', later('MeetingScreen'), { name: 'jitsi', guards: student, inputs: true }),
  screen('/login', LoginScreen, { name: 'login', guards: [signedOut], firstScreen: true }),
  screen('/register', later('RegisterScreen'), { name: 'register' }),
  screen('/result', later('ResultScreen'), { name: 'result', inputs: true }),
  screen('/result2/:assigmentSessionId', later('GradedResultScreen'), { name: 'result2', inputs: true }),
  screen('/paidresult/:assigmentSessionId', later('PaidResultScreen'), { name: 'paidresult', inputs: true }),
  screen('/trainingresult', later('TrainingResultScreen'), { name: 'trainingresult', inputs: true }),
  screen('/paidquizresult', later('PaidQuizResultScreen'), { name: 'paidquizresult', inputs: true }),
];

/**
 * The catch-all takes an address of any depth that nothing else matches. The router ranks it below
 * more specific paths, so its place at the end is not what makes it the last resort.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', component: MainLayout, children: mainLayoutScreens },
  ...fullWindowScreens,
  screen('/:pathMatch(.*)*', later('Error404')),
];
