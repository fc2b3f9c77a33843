import type { Kysely } from 'kysely';

// Uploads kept only while something uses them: `uses` counts the posts and
// applications that show the picture (an avatar is found by its own
// column), so an upload nothing uses can be removed after a grace period.
// Uploads already shown by posts and applications are counted here.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own time
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('uploads').addColumn('uses', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.createIndex('uploads_owner').on('uploads').columns(['owner_id', 'created_at']).execute();
  await db.schema.createIndex('uploads_unused').on('uploads').columns(['uses', 'created_at']).execute();

  const uses = new Map<string, number>();
  const count = (path: string) => {
    if (path.startsWith('uploads/')) uses.set(path.slice('uploads/'.length), (uses.get(path.slice('uploads/'.length)) ?? 0) + 1);
  };
  const posts = await db.selectFrom('circle_posts').select('images').where('images', 'like', '%uploads/%').execute() as { images: string }[];
  for (const post of posts) post.images.split(',').forEach(count);
  const pictures = await db.selectFrom('produce_pictures').select('image').where('image', 'like', 'uploads/%').execute() as { image: string }[];
  for (const picture of pictures) count(picture.image);
  for (const [name, n] of uses) await db.updateTable('uploads').set({ uses: n }).where('name', '=', name).execute();
}
