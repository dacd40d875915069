import { appConfig } from './config';

/** Base addresses: the server root followed by a fixed path. File names are appended unchanged. */
export function apiBaseUrl(): string {
  return `${appConfig().serverRoot}/my_project/murvo/api/`;
}
export function imageBaseUrl(): string {
  return `${appConfig().serverRoot}/my_project/murvo/images/`;
}
export function bannerImageBaseUrl(): string {
  return `${appConfig().serverRoot}/my_project/murvo/banner_img/`;
}
export function adminBaseUrl(): string {
  return `${appConfig().serverRoot}/my_project/murvo/webadmin/`;
}
export function siteBaseUrl(): string {
  return `${appConfig().serverRoot}/my_project/murvo/`;
}
