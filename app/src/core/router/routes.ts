// Every address of the app: its screen, its name, its guards in order, and whether params become inputs.
import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import { handoverProps } from './handover';
import { level, signedIn, signedOut, type Guard } from './guards';

declare module 'vue-router' {
  interface RouteMeta {
    guards?: readonly Guard[];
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
const PostPage: LazyScreen = () => import('@/screens/forum/PostPage.vue');
const PostCreateScreen: LazyScreen = () => import('@/screens/forum/PostCreateScreen.vue');
const PostCommentScreen: LazyScreen = () => import('@/screens/forum/PostCommentScreen.vue');
const LikeListScreen: LazyScreen = () => import('@/screens/forum/LikeListScreen.vue');
/** Screens of later work show this shared view until they are built. */
const UnderConstruction: LazyScreen = () => import('@/components/UnderConstruction.vue');

interface ScreenOptions {
  name?: string;
  guards?: readonly Guard[];
  /** Params as inputs: path params and handed-over records reach the screen as props of the same names. */
  inputs?: boolean;
}

function screen(
  path: string,
  component: LazyScreen,
  { name, guards = [], inputs = false }: ScreenOptions = {},
): RouteRecordRaw {
  return {
    path,
    ...(name ? { name } : {}),
    component,
    meta: { guards },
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
  screen('/ranking', UnderConstruction, { guards: student }),
  screen('/statistic', UnderConstruction, { guards: student }),
  screen('/dailytask', UnderConstruction, { guards: student }),
  screen('/account', AccountScreen, { name: 'account', guards: student }),
  screen('/setting', AccountSettingsScreen, { guards: student }),
  screen('/theory', UnderConstruction, { guards: student }),
  screen('/theory/modul', UnderConstruction, { guards: student }),
  screen('/theory/modul/save', UnderConstruction, { guards: student }),
  screen('/theory/modul/comment', UnderConstruction, { guards: student }),
  screen('/modul', UnderConstruction, { guards: student }),
  screen('/theory/media', UnderConstruction, { guards: student }),
  screen('/theory/media/save', UnderConstruction, { guards: student }),
  screen('/theory/media/comment/:postId', UnderConstruction, { guards: student, inputs: true }),
  screen('/mediapost/like/:postId', LikeListScreen, { name: 'mediapostlike', guards: student, inputs: true }),
  screen('/assigment', AssigmentScreen, { name: 'assigment', guards: student }),
  screen('/review', ReviewScreen, { name: 'review', guards: student, inputs: true }),
  screen('/traininglist', UnderConstruction, { name: 'traininglist', guards: student, inputs: true }),
  screen('/task/:assigmentId', UnderConstruction, { guards: student, inputs: true }),
  screen('/account/edit', ProfileEditScreen),
  screen('/account/changeavatar', AvatarScreen, { name: 'accountchangeavatar', guards: student, inputs: true }),
  screen('/history', UnderConstruction, { guards: student }),
  screen('/meet', UnderConstruction, { name: 'meet', guards: studentWithLevel }),
  screen('/purchased', UnderConstruction, { name: 'purchased', guards: studentWithLevel }),
];

const fullWindowScreens: RouteRecordRaw[] = [
  screen('/post/comment/:postId', PostCommentScreen, { name: 'postcomment', guards: student, inputs: true }),
  screen('/startquiz', QuizScreen, { name: 'startquizpage', guards: student, inputs: true }),
  screen('/startpaidquiz', UnderConstruction, { name: 'startpaidquizpage', guards: student, inputs: true }),
  screen('/quiz', QuizStartScreen, { name: 'quizpage', guards: student, inputs: true }),
  screen('/paidquiz', UnderConstruction, { name: 'paidquizpage', guards: student, inputs: true }),
  screen('/trainingquiz', UnderConstruction, { name: 'trainingquizpage', guards: student, inputs: true }),
  screen('/buyingassigment', UnderConstruction, { name: 'buyingassigment', guards: studentWithLevel }),
  screen('/topup', UnderConstruction, { name: 'topup', guards: studentWithLevel }),
  screen('/detailbuying/:assignment_id', UnderConstruction, {
    name: 'detailbuying',
    guards: studentWithLevel,
    inputs: true,
  }),
  screen('/paidassigmenttransaction/:assignment_id', UnderConstruction, {
    name: 'paidassigmenttransaction',
    guards: studentWithLevel,
    inputs: true,
  }),
  screen('/topuptransaction/:payment_id', UnderConstruction, {
    name: 'topuptransaction',
    guards: studentWithLevel,
    inputs: true,
  }),
  screen('/assigmentpaymentstatus/:assignment_id/:router_back_name?', UnderConstruction, {
    name: 'assigmentpaymentstatus',
    guards: studentWithLevel,
    inputs: true,
  }),
  screen('/topuppaymentstatus/:payment_id/:router_back_name?', UnderConstruction, {
    name: 'topuppaymentstatus',
    guards: studentWithLevel,
    inputs: true,
  }),
  screen('/paymentsuccess', UnderConstruction, { name: 'paymentsuccess', guards: studentWithLevel, inputs: true }),
  screen('/jitsi', UnderConstruction, { name: 'jitsi', guards: student, inputs: true }),
  screen('/login', LoginScreen, { name: 'login', guards: [signedOut] }),
  screen('/register', RegisterScreen, { name: 'register' }),
  screen('/result', ResultScreen, { name: 'result', inputs: true }),
  screen('/result2/:assigmentSessionId', GradedResultScreen, { name: 'result2', inputs: true }),
  screen('/paidresult/:assigmentSessionId', UnderConstruction, { name: 'paidresult', inputs: true }),
  screen('/trainingresult', UnderConstruction, { name: 'trainingresult', inputs: true }),
  screen('/paidquizresult', UnderConstruction, { name: 'paidquizresult', inputs: true }),
];

export const routes: RouteRecordRaw[] = [
  { path: '/', component: MainLayout, children: mainLayoutScreens },
  ...fullWindowScreens,
  screen('/:pathMatch(.*)*', Error404),
];
