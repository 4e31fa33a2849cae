/**
 * The executable schema: the shared SDL with the strict scalar codecs and one
 * resolver per root field.
 *
 * Nested types need no resolvers: the services return records whose keys are
 * the schema's field names. Every mutation that changes routines, tags,
 * records, entries or to-dos runs in one transaction, so a failure half way
 * leaves nothing behind.
 */
import { buildSchema, GraphQLObjectType } from 'graphql';
import type { GraphQLFieldResolver, GraphQLSchema } from 'graphql';
import { schemaSDL } from '../src/graphql/schema/schema';
import { accountSize, inSlices, routineListCost } from './account_budget';
import type { AnswerBudget } from './account_budget';
import type { Accounts } from './accounts';
import type { Activities, ActivitiesQuery, UpsertActivityInput } from './activities';
import type { Db } from './database';
import { ServerError } from './errors';
import type { CreateTaskInput, Routines, TagInput, UpdateTaskInput } from './routines';
import { installScalarCodecs } from './scalars';
import type { SyncTaskEntriesInput, TaskEntries } from './task_entries';
import type { SyncTodosInput, Todos } from './todos';

/** Who is calling, from the request's "Authorization" header. */
export type Caller =
  | { readonly kind: 'anonymous' }
  | { readonly kind: 'user'; readonly userId: string; readonly tokenHash: string }
  /** A token was sent but is unknown, expired or revoked (the account was deleted, the password changed). */
  | { readonly kind: 'revoked' };

export interface RequestContext {
  readonly caller: Caller;
  /** The client's network address (`client_address.ts`), which the guessing limits count by. */
  readonly client: string;
  /** What this request's lists may still cost before they are built. */
  readonly answers: AnswerBudget;
  /**
   * The request's "Idempotency-Key" header, when it holds a well-formed key:
   * a routine create sent again with the key of one that succeeded answers
   * that routine instead of making a second one.
   */
  readonly idempotencyKey?: string | null;
}

export interface Services {
  readonly db: Db;
  readonly accounts: Accounts;
  readonly routines: Routines;
  readonly activities: Activities;
  readonly taskEntries: TaskEntries;
  readonly todos: Todos;
}

type Args = Record<string, unknown>;
type Resolver = GraphQLFieldResolver<unknown, RequestContext, Args>;

function tokenOwnerOf(context: RequestContext): { userId: string; tokenHash: string } {
  if (context.caller.kind !== 'user') throw new ServerError('ERR_UNAUTHORIZED', 'Sign in first');
  return context.caller;
}

function userOf(context: RequestContext): string {
  return tokenOwnerOf(context).userId;
}

// The schema has already checked the argument types; these casts only name them.
function arg<T>(args: Args, name: string): T {
  return args[name] as T;
}

export function buildExecutableSchema(services: Services): GraphQLSchema {
  const { db, accounts, routines, activities, taskEntries, todos } = services;
  const inTransaction =
    <T>(work: (userId: string, args: Args, context: RequestContext) => T) =>
    (_: unknown, args: Args, context: RequestContext): T => {
      const userId = userOf(context);
      return db.transaction(() => work(userId, args, context))();
    };
  const createdByKey = new CreatedByKey();

  const query: Record<string, Resolver> = {
    health: () => true,
    // Nobody signed in is an answer here, not a failure; a revoked token is, so the device signs out.
    currentUser: (_, __, context) => {
      if (context.caller.kind === 'anonymous') return null;
      const user = accounts.user(userOf(context));
      if (!user) throw new ServerError('ERR_UNAUTHORIZED', 'The account no longer exists');
      return user;
    },
    isExistingUser: (_, args, context) => accounts.isExistingUser(arg(args, 'email'), context.client),
    taskEntries: (_, args, context) => {
      const input = arg<{ taskIds?: string[] | null; from?: number | null }>(args, 'input');
      return taskEntries.pull(userOf(context), input.taskIds ?? null, input.from ?? null);
    },
    tasks: (_, __, context) => {
      const userId = userOf(context);
      context.answers.chargeList('tasks', routineListCost(accountSize(db, userId)));
      return inSlices(routines.tasks(userId));
    },
    tags: (_, __, context) => routines.tags(userOf(context)),
    taskScheduleActivitiesV2: (_, args, context) =>
      activities.list(userOf(context), arg<ActivitiesQuery>(args, 'input')),
    todos: (_, args, context) => {
      const input = arg<{ from?: string | null; to?: string | null }>(args, 'input');
      return todos.window(userOf(context), input.from ?? null, input.to ?? null);
    },
  };

  const mutation: Record<string, Resolver> = {
    login: (_, args, context) => {
      const input = arg<{ email: string; password: string }>(args, 'input');
      return accounts.login(input.email, input.password, context.client);
    },
    oAuth: (_, args) => accounts.oAuth(arg(args, 'input')),
    createUser: (_, args, context) => {
      const input = arg<{ email: string; password: string; code: string }>(args, 'input');
      return accounts.createUser(input.email, input.password, input.code, context.client);
    },
    sendEmailVerification: (_, args, context) =>
      accounts.sendEmailVerification(arg(args, 'email'), context.client),
    verifyEmailVerification: (_, args, context) => {
      const input = arg<{ email: string; code: string }>(args, 'input');
      return accounts.verifyEmailVerification(input.email, input.code, context.client);
    },
    sendPasswordResetEmailVerification: (_, args, context) =>
      accounts.sendPasswordResetEmailVerification(arg(args, 'email'), context.client),
    changePassword: (_, args, context) => {
      const input = arg<{ email: string; password: string; code: string }>(args, 'input');
      return accounts.changePassword(input.email, input.password, input.code, context.client);
    },
    updatePassword: (_, args, context) =>
      accounts.updatePassword(tokenOwnerOf(context), arg(args, 'password')),
    updateUsername: (_, args, context) => accounts.updateUsername(userOf(context), arg(args, 'username')),
    deleteUser: (_, args, context) =>
      accounts.deleteUser(userOf(context), arg<string | null>(args, 'password') ?? null),
    syncTaskEntries: inTransaction((userId, args) =>
      taskEntries.sync(userId, arg<SyncTaskEntriesInput>(args, 'input')),
    ),
    createTask: inTransaction((userId, args, context) => {
      const key = context.idempotencyKey ?? null;
      const earlier = key === null ? null : createdByKey.get(userId, key);
      if (earlier !== null) {
        try {
          return routines.task(userId, earlier);
        } catch (e) {
          // Deleted since: the key makes a new routine.
          if (!(e instanceof ServerError)) throw e;
        }
      }
      const task = routines.createTask(userId, arg<CreateTaskInput>(args, 'input'));
      if (key !== null) createdByKey.set(userId, key, task.id);
      return task;
    }),
    updateTask: inTransaction((userId, args) =>
      routines.updateTask(userId, arg<UpdateTaskInput>(args, 'input')),
    ),
    deleteTask: inTransaction((userId, args) => routines.deleteTask(userId, arg(args, 'id'))),
    pauseTask: inTransaction((userId, args) =>
      routines.pauseTask(userId, arg(args, 'id'), arg(args, 'date')),
    ),
    restartTask: inTransaction((userId, args) =>
      routines.restartTask(userId, arg(args, 'id'), arg(args, 'date')),
    ),
    terminateTask: inTransaction((userId, args) =>
      routines.terminateTask(userId, arg(args, 'id'), arg(args, 'date')),
    ),
    updateTaskColors: inTransaction((userId, args) =>
      routines.updateTaskColors(userId, arg<string[] | null>(args, 'ids') ?? [], arg(args, 'color')),
    ),
    updateTaskDescription: inTransaction((userId, args) =>
      routines.updateTaskDescription(userId, arg(args, 'id'), arg(args, 'description')),
    ),
    upsertTaskScheduleActivityV3: inTransaction((userId, args) => {
      activities.upsert(userId, arg<UpsertActivityInput>(args, 'input'));
      return true;
    }),
    createTag: inTransaction((userId, args) => routines.createTag(userId, arg<TagInput>(args, 'input'))),
    updateTag: inTransaction((userId, args) =>
      routines.updateTag(userId, arg<TagInput & { id: string }>(args, 'input')),
    ),
    deleteTag: inTransaction((userId, args) => routines.deleteTag(userId, arg(args, 'id'))),
    syncTodos: inTransaction((userId, args) => todos.sync(userId, arg<SyncTodosInput>(args, 'input'))),
  };

  const schema = buildSchema(schemaSDL);
  installScalarCodecs(schema);
  attach(schema.getQueryType(), query);
  attach(schema.getMutationType(), mutation);
  return schema;
}

/** Sets each root field's resolver; a field of the shared schema without one is a start-up error, not a silent null. */
function attach(type: GraphQLObjectType | null | undefined, resolvers: Record<string, Resolver>): void {
  if (!type) throw new Error('The schema lacks a root type');
  const fields = type.getFields();
  for (const [name, field] of Object.entries(fields)) {
    const resolve = resolvers[name];
    if (!resolve) throw new Error(`No resolver for ${type.name}.${name}`);
    field.resolve = resolve as typeof field.resolve;
  }
  for (const name of Object.keys(resolvers)) {
    if (!(name in fields)) throw new Error(`The schema has no field ${type.name}.${name}`);
  }
}

/**
 * The routines made under an idempotency key, per user, for a day: an answer
 * lost on the way leaves the device unsure whether its create arrived, and
 * it sends the same create again with the same key.
 */
class CreatedByKey {
  private static readonly TTL_MS = 24 * 3600 * 1000;
  private static readonly MAX = 10_000;
  private readonly created = new Map<string, { taskId: string; at: number }>();

  get(userId: string, key: string): string | null {
    const entry = this.created.get(JSON.stringify([userId, key]));
    if (entry === undefined || Date.now() - entry.at > CreatedByKey.TTL_MS) return null;
    return entry.taskId;
  }

  set(userId: string, key: string, taskId: string): void {
    if (this.created.size >= CreatedByKey.MAX) {
      const oldest = this.created.keys().next();
      if (!oldest.done) this.created.delete(oldest.value);
    }
    this.created.set(JSON.stringify([userId, key]), { taskId, at: Date.now() });
  }
}
