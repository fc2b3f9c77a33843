/*
 * Gathers the repositories into one object built over a single database handle, so that request
 * code reaches all tables through one place. Only the sessions repository takes options, which set
 * the token lifetime and, for a controlled clock, the time source.
 */
import type { Db } from '../db.js';
import { createCategoriesRepository, createProductsRepository } from './catalog.js';
import type { CategoriesRepository, ProductsRepository } from './catalog.js';
import { createMediaRepository } from './media.js';
import type { MediaRepository } from './media.js';
import { createMenusRepository } from './menus.js';
import type { MenusRepository } from './menus.js';
import { createPlacesRepository } from './places.js';
import type { PlacesRepository } from './places.js';
import { createSessionsRepository } from './sessions.js';
import type { SessionsOptions, SessionsRepository } from './sessions.js';
import { createUsersRepository } from './users.js';
import type { UsersRepository } from './users.js';

export interface Repositories {
  users: UsersRepository;
  sessions: SessionsRepository;
  menus: MenusRepository;
  categories: CategoriesRepository;
  products: ProductsRepository;
  media: MediaRepository;
  places: PlacesRepository;
}

/**
 * Each call builds a fresh set of repositories with statements of their own, so the result is
 * meant to be kept and shared rather than rebuilt per request.
 */
export function createRepositories(db: Db, sessions: SessionsOptions): Repositories {
  return {
    users: createUsersRepository(db),
    sessions: createSessionsRepository(db, sessions),
    menus: createMenusRepository(db),
    categories: createCategoriesRepository(db),
    products: createProductsRepository(db),
    media: createMediaRepository(db),
    places: createPlacesRepository(db),
  };
}
