import type { CtrlFactory } from './services'
// The shell's own screen logic is part of the first load anyway.
import { AppCtrl, CategoryCtrl } from '../shell/menuCtrls'

// Screen logic by name, loaded with its screen so that the first screen carries only its own code.
export const ctrlLoaders: Record<string, () => Promise<CtrlFactory>> = {
  AppCtrl: async () => AppCtrl,
  CategoryCtrl: async () => CategoryCtrl,
  BrowseCtrl: () => import('../pages/browse').then((m) => m.BrowseCtrl),
  SectionsCtrl: () => import('./sections').then((m) => m.SectionsCtrl),
  MeuProcessoCtrl: () => import('../forms/formScreens').then((m) => m.MeuProcessoCtrl),
  MeuProcesso2Ctrl: () => import('../forms/formScreens').then((m) => m.MeuProcesso2Ctrl),
  AssocieseCtrl: () => import('../forms/formScreens').then((m) => m.AssocieseCtrl),
  CarteirinhaCtrl: () => import('../forms/formScreens').then((m) => m.CarteirinhaCtrl),
  MenusCtrl: () => import('./menuLists').then((m) => m.MenusCtrl),
  ArticlesCtrl: () => import('./menuLists').then((m) => m.ArticlesCtrl),
  CatArticlesCtrl: () => import('./menuLists').then((m) => m.CatArticlesCtrl),
  CategoriesCtrl: () => import('./categories').then((m) => m.CategoriesCtrl),
  CategoryItemsCtrl: () => import('./categories').then((m) => m.CategoryItemsCtrl),
  ContentCtrl: () => import('./content').then((m) => m.ContentCtrl),
  NewsItemCtrl: () => import('./content').then((m) => m.NewsItemCtrl),
  VideosCtrl: () => import('./media').then((m) => m.VideosCtrl),
  AudiosCtrl: () => import('./media').then((m) => m.AudiosCtrl),
  NewsCtrl: () => import('./newsLists').then((m) => m.NewsCtrl),
  News2Ctrl: () => import('./newsLists').then((m) => m.News2Ctrl),
  News3Ctrl: () => import('./newsLists').then((m) => m.News3Ctrl),
  News4Ctrl: () => import('./newsLists').then((m) => m.News4Ctrl),
  News5Ctrl: () => import('./newsLists').then((m) => m.News5Ctrl),
  News6Ctrl: () => import('./newsLists').then((m) => m.News6Ctrl),
  News7Ctrl: () => import('./newsLists').then((m) => m.News7Ctrl),
  News8Ctrl: () => import('./newsLists').then((m) => m.News8Ctrl),
  News9Ctrl: () => import('./newsLists').then((m) => m.News9Ctrl),
  News10Ctrl: () => import('./newsLists').then((m) => m.News10Ctrl),
}
