// Every address of the app: its screen, its name, its guards in order, and whether params become inputs.
import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import { handoverProps } from './handover';
import { level, signedIn, signedOut, type Guard } from './guards';

declare module 'vue-router' {
  interface RouteMeta {
    guards?: readonly Guard[];
    /** The sign-in screen: it shows with the styles the page holds, before the rest of the app has loaded. */
    firstScreen?: boolean;
  }
}

type LazyScreen = () => Promise<RouteComponent>;

const MainLayout: LazyScreen = () => import('@/core/layout/MainLayout.vue');
const HomeScreen: LazyScreen = () => import('@/screens/home/HomeScreen.vue');
const LoginScreen: LazyScreen = () => import('@/screens/accounts/LoginScreen.vue');
const RegisterScreen: LazyScreen = () => import('@/screens/accounts/RegisterScreen.vue');
const Error404: LazyScreen = () => import('@/screens/common/Error404.vue');
const AccountScreen: LazyScreen = () => import('@/screens/accounts/AccountScreen.vue');
const AccountSettingsScreen: LazyScreen = () => import('@/screens/accounts/AccountSettingsScreen.vue');
const ProfileEditScreen: LazyScreen = () => import('@/screens/accounts/ProfileEditScreen.vue');
const AvatarScreen: LazyScreen = () => import('@/screens/accounts/AvatarScreen.vue');
const AnnouncementScreen: LazyScreen = () => import('@/screens/notifications/AnnouncementScreen.vue');
const AssigmentScreen: LazyScreen = () => import('@/screens/packs/AssigmentScreen.vue');
const QuizStartScreen: LazyScreen = () => import('@/screens/packs/QuizStartScreen.vue');
const QuizScreen: LazyScreen = () => import('@/screens/packs/QuizScreen.vue');
const ResultScreen: LazyScreen = () => import('@/screens/packs/ResultScreen.vue');
const GradedResultScreen: LazyScreen = () => import('@/screens/packs/GradedResultScreen.vue');
const ReviewScreen: LazyScreen = () => import('@/screens/packs/ReviewScreen.vue');
const TheoryScreen: LazyScreen = () => import('@/screens/material/TheoryScreen.vue');
const ModulListScreen: LazyScreen = () => import('@/screens/material/ModulListScreen.vue');
const ModulSaveScreen: LazyScreen = () => import('@/screens/material/ModulSaveScreen.vue');
const ModulCommentScreen: LazyScreen = () => import('@/screens/material/ModulCommentScreen.vue');
const ModulDetailScreen: LazyScreen = () => import('@/screens/material/ModulDetailScreen.vue');
const MediaListScreen: LazyScreen = () => import('@/screens/material/MediaListScreen.vue');
const MediaSaveScreen: LazyScreen = () => import('@/screens/material/MediaSaveScreen.vue');
const MediaCommentScreen: LazyScreen = () => import('@/screens/material/MediaCommentScreen.vue');
const ClassRoomScreen: LazyScreen = () => import('@/screens/rooms/ClassRoomScreen.vue');
const MeetingScreen: LazyScreen = () => import('@/screens/rooms/MeetingScreen.vue');
const DailyTaskScreen: LazyScreen = () => import('@/screens/achievements/DailyTaskScreen.vue');
const RankingScreen: LazyScreen = () => import('@/screens/achievements/RankingScreen.vue');
const StatisticScreen: LazyScreen = () => import('@/screens/achievements/StatisticScreen.vue');
const TrainingListScreen: LazyScreen = () => import('@/screens/packs/TrainingListScreen.vue');
const TrainingQuizScreen: LazyScreen = () => import('@/screens/packs/TrainingQuizScreen.vue');
const TrainingResultScreen: LazyScreen = () => import('@/screens/packs/TrainingResultScreen.vue');
const TaskScreen: LazyScreen = () => import('@/screens/packs/TaskScreen.vue');
const HistoryScreen: LazyScreen = () => import('@/screens/packs/HistoryScreen.vue');
const PurchasedScreen: LazyScreen = () => import('@/screens/payments/PurchasedScreen.vue');
const BuyingAssigmentScreen: LazyScreen = () => import('@/screens/payments/BuyingAssigmentScreen.vue');
const DetailBuyingScreen: LazyScreen = () => import('@/screens/payments/DetailBuyingScreen.vue');
const PaidAssigmentTransactionScreen: LazyScreen = () =>
  import('@/screens/payments/PaidAssigmentTransactionScreen.vue');
const AssigmentPaymentStatusScreen: LazyScreen = () => import('@/screens/payments/AssigmentPaymentStatusScreen.vue');
const PaymentSuccessScreen: LazyScreen = () => import('@/screens/payments/PaymentSuccessScreen.vue');
const TopupScreen: LazyScreen = () => import('@/screens/payments/TopupScreen.vue');
const TopupTransactionScreen: LazyScreen = () => import('@/screens/payments/TopupTransactionScreen.vue');
const TopupPaymentStatusScreen: LazyScreen = () => import('@/screens/payments/TopupPaymentStatusScreen.vue');
const PaidQuizScreen: LazyScreen = () => import('@/screens/payments/PaidQuizScreen.vue');
const PaidQuizResultScreen: LazyScreen = () => import('@/screens/payments/PaidQuizResultScreen.vue');
const PaidResultScreen: LazyScreen = () => import('@/screens/payments/PaidResultScreen.vue');
const PostPage: LazyScreen = () => import('@/screens/forum/PostPage.vue');
const PostCreateScreen: LazyScreen = () => import('@/screens/forum/PostCreateScreen.vue');
const PostCommentScreen: LazyScreen = () => import('@/screens/forum/PostCommentScreen.vue');
const LikeListScreen: LazyScreen = () => import('@/screens/forum/LikeListScreen.vue');

interface ScreenOptions {
  name?: string;
  guards?: readonly Guard[];
  /** Params as inputs: path params and handed-over records reach the screen as props of the same names. */
  inputs?: boolean;
  firstScreen?: boolean;
}

function screen(
  path: string,
  component: LazyScreen,
  { name, guards = [], inputs = false, firstScreen = false }: ScreenOptions = {},
): RouteRecordRaw {
  return {
    path,
    ...(name ? { name } : {}),
    component,
    meta: { guards, firstScreen },
    props: inputs ? handoverProps : false,
  };
}

const student = [signedIn];
const studentWithLevel = [signedIn, level];

const mainLayoutScreens: RouteRecordRaw[] = [
  screen('', HomeScreen),
  screen('/post', PostPage, { guards: student }),
  screen('/post/create', PostCreateScreen, { name: 'create', guards: student, inputs: true }),
  screen('/post/like/:postId', LikeListScreen, { name: 'postlike', guards: student, inputs: true }),
  screen('/post/comment/like/:commentId', LikeListScreen, {
    name: 'postcommentlike',
    guards: student,
    inputs: true,
  }),
  screen('/announcement', AnnouncementScreen, { guards: student }),
  screen('/ranking', RankingScreen, { guards: student }),
  screen('/statistic', StatisticScreen, { guards: student }),
  screen('/dailytask', DailyTaskScreen, { guards: student }),
  screen('/account', AccountScreen, { name: 'account', guards: student }),
  screen('/setting', AccountSettingsScreen, { guards: student }),
  screen('/theory', TheoryScreen, { guards: student }),
  screen('/theory/modul', ModulListScreen, { guards: student }),
  screen('/theory/modul/save', ModulSaveScreen, { guards: student }),
  screen('/theory/modul/comment', ModulCommentScreen, { guards: student }),
  screen('/modul', ModulDetailScreen, { guards: student }),
  screen('/theory/media', MediaListScreen, { guards: student }),
  screen('/theory/media/save', MediaSaveScreen, { guards: student }),
  screen('/theory/media/comment/:postId', MediaCommentScreen, { guards: student, inputs: true }),
  screen('/mediapost/like/:postId', LikeListScreen, { name: 'mediapostlike', guards: student, inputs: true }),
  screen('/assigment', AssigmentScreen, { name: 'assigment', guards: student }),
  screen('/review', ReviewScreen, { name: 'review', guards: student, inputs: true }),
  screen('/traininglist', TrainingListScreen, { name: 'traininglist', guards: student, inputs: true }),
  screen('/task/:assigmentId', TaskScreen, { guards: student, inputs: true }),
  screen('/account/edit', ProfileEditScreen),
  screen('/account/changeavatar', AvatarScreen, { name: 'accountchangeavatar', guards: student, inputs: true }),
  screen('/history', HistoryScreen, { guards: student }),
  screen('/meet', ClassRoomScreen, { name: 'meet', guards: studentWithLevel }),
  screen('/purchased', PurchasedScreen, { name: 'purchased', guards: studentWithLevel }),
];

const fullWindowScreens: RouteRecordRaw[] = [
  screen('/post/comment/:postId', PostCommentScreen, { name: 'postcomment', guards: student, inputs: true }),
  screen('/startquiz', QuizScreen, { name: 'startquizpage', guards: student, inputs: true }),
  screen('/startpaidquiz', QuizScreen, { name: 'startpaidquizpage', guards: student, inputs: true }),
  screen('/quiz', QuizStartScreen, { name: 'quizpage', guards: student, inputs: true }),
  screen('/paidquiz', PaidQuizScreen, { name: 'paidquizpage', guards: student, inputs: true }),
  screen('/trainingquiz', TrainingQuizScreen, { name: 'trainingquizpage', guards: student, inputs: true }),
  screen('/buyingassigment', BuyingAssigmentScreen, { name: 'buyingassigment', guards: studentWithLevel }),
  screen('/topup', TopupScreen, { name: 'topup', guards: studentWithLevel }),
  screen('/detailbuying/:assignment_id', DetailBuyingScreen, {
    name: 'detailbuying',
    guards: studentWithLevel,
    inputs: true,
  }),
  screen('/paidassigmenttransaction/:assignment_id', PaidAssigmentTransactionScreen, {
    name: 'paidassigmenttransaction',
    guards: studentWithLevel,
    inputs: true,
  }),
  // The amount screen opens it by name with the amount in memory and no payment yet, so the id may be left out.
  screen('/topuptransaction/:payment_id?', TopupTransactionScreen, {
    name: 'topuptransaction',
    guards: studentWithLevel,
    inputs: true,
  }),
  screen('/assigmentpaymentstatus/:assignment_id/:router_back_name?', AssigmentPaymentStatusScreen, {
    name: 'assigmentpaymentstatus',
    guards: studentWithLevel,
    inputs: true,
  }),
  screen('/topuppaymentstatus/:payment_id/:router_back_name?', TopupPaymentStatusScreen, {
    name: 'topuppaymentstatus',
    guards: studentWithLevel,
    inputs: true,
  }),
  screen('/paymentsuccess', PaymentSuccessScreen, { name: 'paymentsuccess', guards: studentWithLevel, inputs: true }),
  screen('/jitsi', MeetingScreen, { name: 'jitsi', guards: student, inputs: true }),
  screen('/login', LoginScreen, { name: 'login', guards: [signedOut], firstScreen: true }),
  screen('/register', RegisterScreen, { name: 'register' }),
  screen('/result', ResultScreen, { name: 'result', inputs: true }),
  screen('/result2/:assigmentSessionId', GradedResultScreen, { name: 'result2', inputs: true }),
  screen('/paidresult/:assigmentSessionId', PaidResultScreen, { name: 'paidresult', inputs: true }),
  screen('/trainingresult', TrainingResultScreen, { name: 'trainingresult', inputs: true }),
  screen('/paidquizresult', PaidQuizResultScreen, { name: 'paidquizresult', inputs: true }),
];

export const routes: RouteRecordRaw[] = [
  { path: '/', component: MainLayout, children: mainLayoutScreens },
  ...fullWindowScreens,
  screen('/:pathMatch(.*)*', Error404),
];
