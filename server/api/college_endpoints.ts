/*
 * Answers the calls about courses, favourites, reviews, banners and articles, keyed by the name
 * used in the path. The endpoint wrapper validates the body before a handler runs; the handler
 * then fetches rows, turns them into records using the call's addresses and wraps them in an
 * envelope. Course rows are looked up synchronously in the catalogue, while favourites, reviews,
 * articles, banners and word searches are awaited from the college store. Handlers declared 'user'
 * may call me(ctx) because dispatch turns away callers without a login first.
 */
import { z } from 'zod';
import type { ItemRow } from '../db/rows';
import { cached, done, endpoint, failure, me, pathId, success, type Ctx, type Endpoint } from './envelope';
import { articleRecord, bannerRecord, itemRecord, reviewRecord, type JsonObject } from './records';
import { NoFields, text } from './text';

/**
 * No favourite flag is passed, so the result does not depend on the caller. That is what allows
 * facultyCourseListV2 to keep one answer for everybody.
 */
function courseList(ctx: Ctx, items: readonly ItemRow[]): JsonObject[] {
  return items.map((c) => itemRecord(ctx.addresses, c, { videos: ctx.store.catalogue.videosOfItem(c.id) }));
}

/**
 * Courses and other kinds of item share the same lookup, so the kind is checked too: a training
 * programme's id gives undefined here and ends as a 404.
 */
function course(ctx: Ctx, id: number): ItemRow | undefined {
  const item = ctx.store.catalogue.itemById(id);
  return item && item.kind === 'course' ? item : undefined;
}

/**
 * The key is spelled as clients send it, and error messages repeat it. Length 0 is allowed because
 * an empty search lists every course.
 */
const Search = z.object({ seachName: text(0, 100) });
// "collect": false takes the course out of the favourites; absent or true adds it.
const Favourite = z.object({ programId: z.number().int().positive().max(Number.MAX_SAFE_INTEGER), collect: z.boolean().optional() });

export const collegeEndpoints: Readonly<Record<string, Endpoint>> = {
  bannerImageAcquisition: endpoint('public', NoFields, async (ctx) =>
    success((await ctx.store.college.banners()).map((b) => bannerRecord(ctx.addresses, b))),
  ),

  facultyCourseListV2: endpoint('public', NoFields, (ctx) =>
    cached(ctx, 'courses', false, () => success(courseList(ctx, ctx.store.catalogue.itemsOfKind('course')))),
  ),

  searchForCourses: endpoint('public', Search, async (ctx, body) => {
    // A search of nothing but spaces also becomes empty and lists all courses without a store
    // query.
    const words = body.seachName.trim();
    return success(courseList(ctx, words === '' ? ctx.store.catalogue.itemsOfKind('course') : await ctx.store.college.searchCourses(words)));
  }),

  pelvicFloorMuscleTrainingCourse: endpoint('public', NoFields, (ctx) => success(courseList(ctx, ctx.store.catalogue.pelvicCourses()))),

  getAListOfMyFavoriteCourses: endpoint('user', NoFields, async (ctx) => {
    // Each row is a favourite by definition, so the flag is set without asking isFavourite per
    // course.
    return success(
      (await ctx.store.college.favouriteCourses(me(ctx))).map((c) =>
        itemRecord(ctx.addresses, c, { videos: ctx.store.catalogue.videosOfItem(c.id), doICollect: true }),
      ),
    );
  }),

  courseIDToGetCourseDetails: endpoint(
    'user',
    NoFields,
    async (ctx) => {
      // The id may still be absent here, since a bare path is let through; pathId then answers
      // 400, as it does for "abc". A valid but unknown 99999 passes and gets the 404 below.
      const id = pathId(ctx, 'programId');
      if (!id.ok) return id.error;
      const item = course(ctx, id.value);
      if (!item) return failure(404, '课程不存在');
      return success(
        itemRecord(ctx.addresses, item, {
          videos: ctx.store.catalogue.videosOfItem(item.id),
          doICollect: await ctx.store.college.isFavourite(me(ctx), item.id),
        }),
      );
    },
    true,
  ),

  favoriteCourses: endpoint('user', Favourite, async (ctx, body) => {
    // Checked before either branch, so removing something that is no course also answers 404
    // instead of reporting success.
    const item = course(ctx, body.programId);
    if (!item) return failure(404, '课程不存在');
    // Compared with false explicitly: an absent flag is undefined and must add, which a plain
    // falsy test would turn into a removal.
    if (body.collect === false) {
      await ctx.store.college.removeFavourite(me(ctx), item.id);
      return done({ programId: item.id, doICollect: false }, '已取消收藏');
    }
    await ctx.store.college.addFavourite(me(ctx), item.id, ctx.now);
    return done({ programId: item.id, doICollect: true }, '收藏成功');
  }),

  // The bare form (a course without an id) has no reviews.
  getAListOfCourseEvaluations: endpoint(
    'public',
    NoFields,
    async (ctx) => {
      // Must come before pathId, which refuses an empty id.
      if (ctx.pathId === '') return success([]);
      const id = pathId(ctx, 'programId');
      if (!id.ok) return id.error;
      // Keeps an unknown course (404) apart from a known one without reviews, which answers an
      // empty list.
      if (!course(ctx, id.value)) return failure(404, '课程不存在');
      return success((await ctx.store.college.reviewsOfItem(id.value)).map((r) => reviewRecord(ctx.addresses, r)));
    },
    true,
  ),

  getAListOfArticlesV2: endpoint('public', NoFields, async (ctx) =>
    success((await ctx.store.college.articles()).map((a) => articleRecord(ctx.addresses, a))),
  ),

  getDetailsById: endpoint(
    'user',
    NoFields,
    async (ctx) => {
      // This name is what the caller sees in the message when the id is malformed.
      const id = pathId(ctx, 'bannerId');
      if (!id.ok) return id.error;
      const article = await ctx.store.college.readArticle(id.value);
      return article ? success(articleRecord(ctx.addresses, article)) : failure(404, '文章不存在');
    },
    true,
  ),
};
