/**
 * The GraphQL documents of every operation the app sends to the account
 * server, each as a parsed document and as its printed text.
 *
 * A document is its operation definition followed by every fragment it
 * reaches, each once, in the order of first use. Every selection set ends
 * with "__typename" so the normalised cache can identify records, except the
 * activity fragment: its records are also kept in the widget store, whose
 * form has no type name, so the one operation that spreads it asks for
 * "__typename" beside the spread.
 *
 * Each operation and each fragment is parsed once, at the first read of its
 * parts; building a request never parses text again. Loading the module at
 * start-up parses nothing: the sign-in page sends four operations of the
 * thirty-two. A production build parses every text when it is built
 * (scripts/precompiled_documents.ts), so the page carries no GraphQL parser.
 */
import { Kind, print } from 'graphql';
import type { DefinitionNode, DocumentNode, FragmentDefinitionNode, OperationDefinitionNode } from 'graphql';
import { parseFragment, parseOperation } from './parse_document';

/**
 * Does not look for spreads itself: the caller lists every fragment the head reaches, including
 * those reached through another fragment. A forgotten one leaves a spread that names nothing, and
 * the document no longer validates.
 */
function documentOf(
  head: OperationDefinitionNode | FragmentDefinitionNode,
  fragments: ReadonlyArray<FragmentDefinitionNode>,
): DocumentNode {
  // Puts the nodes themselves in the array without reading their parts, so building the fragment
  // documents below as the module loads parses no text. The same fragment node is shared by every
  // document that lists it.
  return { kind: Kind.DOCUMENT, definitions: [head, ...fragments] };
}

// ---------------------------------------------------------------- fragments

export const fragmentDefinitionUser: FragmentDefinitionNode = parseFragment(`
  fragment User on User {
    id
    email
    username
    authProviders
    __typename
  }
`);

/**
 * These records carry `clientId` and no `id`, and the response below reports deletions by the same
 * key, in `deletedClientIds`.
 */
export const fragmentDefinitionTaskEntry: FragmentDefinitionNode = parseFragment(`
  fragment TaskEntry on TaskEntry {
    clientId
    taskId
    content
    log
    date
    clientCreatedAt
    clientUpdatedAt
    updatedAt
    __typename
  }
`);

/**
 * Spreads `TaskEntry`, so a document with this fragment must carry that one too. The `__typename`
 * beside the spread repeats the one inside it; GraphQL merges the two, and the tests want it last
 * in each selection set.
 */
export const fragmentDefinitionTaskEntriesResponse: FragmentDefinitionNode = parseFragment(`
  fragment TaskEntriesResponse on TaskEntriesResponse {
    taskEntries {
      ...TaskEntry
      __typename
    }
    deletedClientIds
    __typename
  }
`);

/**
 * Each tag comes with its `id` and type name only. A caller that needs titles or colours uses
 * `TaskWithTag`, or matches the ids with the result of the `Tags` query.
 */
export const fragmentDefinitionTask: FragmentDefinitionNode = parseFragment(`
  fragment Task on Task {
    id
    type
    title
    description
    color
    mainEntry
    tags {
      id
      __typename
    }
    startAt
    endAt
    createdAt
    updatedAt
    schedules {
      id
      interval
      intervalUnit
      activeCount
      days
      targetAmount
      targetAmountUnit
      times
      weekDays
      monthDays
      monthWeeks
      yearMonths
      startAt
      endAt
      pausedAt
      notificationEnabled
      remindBefore
      createdAt
      updatedAt
      __typename
    }
    __typename
  }
`);

export const fragmentDefinitionTag: FragmentDefinitionNode = parseFragment(`
  fragment Tag on Tag {
    id
    title
    color
    createdAt
    __typename
  }
`);

/**
 * Selects `tags` twice, once inside `Task` and once here. GraphQL merges selections of the same
 * field, so each tag arrives once, with `id`, `title`, `color`, `createdAt` and `__typename`.
 */
export const fragmentDefinitionTaskWithTag: FragmentDefinitionNode = parseFragment(`
  fragment TaskWithTag on Task {
    ...Task
    tags {
      ...Tag
      __typename
    }
    __typename
  }
`);

/**
 * Adding `__typename` here would change the form of the records and fail the test that expects
 * this fragment as the one exception. A new operation that spreads it must ask for the type name
 * itself.
 */
export const fragmentDefinitionTaskScheduleActivity: FragmentDefinitionNode = parseFragment(`
  fragment TaskScheduleActivity on TaskScheduleActivity {
    id
    scheduleId
    type
    date
    time
    active
    amount
    updatedAt
  }
`);

export const fragmentDefinitionTodo: FragmentDefinitionNode = parseFragment(`
  fragment Todo on Todo {
    clientId
    title
    description
    startAt
    doneAt
    scheduledDate
    scheduledTime
    alarmEnabled
    remindBefore
    sortOrder
    clientCreatedAt
    clientUpdatedAt
    __typename
  }
`);

export const fragmentDefinitionTodosResponse: FragmentDefinitionNode = parseFragment(`
  fragment TodosResponse on TodosResponse {
    todos {
      ...Todo
      __typename
    }
    deletedClientIds
    __typename
  }
`);

/** Fragment documents for reading and writing single cached records. */
export const documentNodeFragmentUser = documentOf(fragmentDefinitionUser, []);
export const documentNodeFragmentTaskEntry = documentOf(fragmentDefinitionTaskEntry, []);
export const documentNodeFragmentTaskEntriesResponse = documentOf(fragmentDefinitionTaskEntriesResponse, [
  fragmentDefinitionTaskEntry,
]);
export const documentNodeFragmentTask = documentOf(fragmentDefinitionTask, []);
export const documentNodeFragmentTag = documentOf(fragmentDefinitionTag, []);
/**
 * `Task` stands before `Tag` because `TaskWithTag` spreads it first; the tests check this order.
 */
export const documentNodeFragmentTaskWithTag = documentOf(fragmentDefinitionTaskWithTag, [
  fragmentDefinitionTask,
  fragmentDefinitionTag,
]);
export const documentNodeFragmentTaskScheduleActivity = documentOf(
  fragmentDefinitionTaskScheduleActivity,
  [],
);
export const documentNodeFragmentTodo = documentOf(fragmentDefinitionTodo, []);
export const documentNodeFragmentTodosResponse = documentOf(fragmentDefinitionTodosResponse, [
  fragmentDefinitionTodo,
]);

/**
 * The lists are written in order of first use, since `operation` copies them as they stand. They
 * are shared between operations, so an edit to one reaches each operation that uses it: this one
 * serves both `CreateTask` and `UpdateTask`.
 */
const taskWithTagFragments = [fragmentDefinitionTaskWithTag, fragmentDefinitionTask, fragmentDefinitionTag];
const taskEntriesFragments = [fragmentDefinitionTaskEntriesResponse, fragmentDefinitionTaskEntry];
const todosFragments = [fragmentDefinitionTodosResponse, fragmentDefinitionTodo];

/** An operation's document; its definition is made at the first read of `definitions`, then kept. */
function operation(
  define: () => OperationDefinitionNode,
  fragments: ReadonlyArray<FragmentDefinitionNode> = [],
): DocumentNode {
  // Held in the closure, so each document keeps its own definitions and nothing outside can reset
  // them.
  let definitions: ReadonlyArray<DefinitionNode> | undefined;
  // `kind` is a plain property and can be read without parsing. `documentOf` would not do here,
  // because it needs the finished head node at once.
  return {
    kind: Kind.DOCUMENT,
    // To `print` and `validate` this looks like an ordinary property. Copying the document with
    // object spread also runs the getter, and so the parsing.
    get definitions(): ReadonlyArray<DefinitionNode> {
      // Later reads return the same array, which the tests check by identity. If `define` throws,
      // nothing is kept and the next read calls it again.
      return (definitions ??= [define(), ...fragments]);
    },
  };
}

// ---------------------------------------------------------------- app

export const documentNodeQueryHealth = operation(() =>
  parseOperation(`
  query Health {
    health
    __typename
  }
`),
);

// ---------------------------------------------------------------- user

export const documentNodeQueryCurrentUser = operation(
  () =>
    parseOperation(`
  query CurrentUser {
    currentUser {
      ...User
      __typename
    }
    __typename
  }
`),
  [fragmentDefinitionUser],
);

/**
 * Answers with a plain value, so there is no inner selection set and no fragment; the document
 * holds just this one definition.
 */
export const documentNodeQueryIsExistingUser = operation(() =>
  parseOperation(`
  query IsExistingUser($email: String!) {
    isExistingUser(email: $email)
    __typename
  }
`),
);

/**
 * The `__typename` here belongs to the mutation root. `login` itself is a leaf and cannot take a
 * selection, unlike `oAuth` below.
 */
export const documentNodeMutationLogin = operation(() =>
  parseOperation(`
  mutation Login($input: LoginInput!) {
    login(input: $input)
    __typename
  }
`),
);

/**
 * The reply is an object used by this operation alone, so its fields are written out here and not
 * in a fragment.
 */
export const documentNodeMutationOAuth = operation(() =>
  parseOperation(`
  mutation OAuth($input: OAuthInput!) {
    oAuth(input: $input) {
      token
      isNewUser
      __typename
    }
    __typename
  }
`),
);

export const documentNodeMutationCreateUser = operation(() =>
  parseOperation(`
  mutation CreateUser($input: CreateUserInput!) {
    createUser(input: $input)
    __typename
  }
`),
);

export const documentNodeMutationSendEmailVerification = operation(() =>
  parseOperation(`
  mutation SendEmailVerification($email: String!) {
    sendEmailVerification(email: $email)
    __typename
  }
`),
);

export const documentNodeMutationVerifyEmailVerification = operation(() =>
  parseOperation(`
  mutation VerifyEmailVerification($input: VerifyEmailVerificationInput!) {
    verifyEmailVerification(input: $input)
    __typename
  }
`),
);

export const documentNodeMutationSendPasswordResetEmailVerification = operation(() =>
  parseOperation(`
  mutation SendPasswordResetEmailVerification($email: String!) {
    sendPasswordResetEmailVerification(email: $email)
    __typename
  }
`),
);

export const documentNodeMutationChangePassword = operation(() =>
  parseOperation(`
  mutation ChangePassword($input: ChangePasswordInput!) {
    changePassword(input: $input)
    __typename
  }
`),
);

/**
 * Not interchangeable with `ChangePassword`: this one calls another server field and takes a bare
 * password text, where the other takes an input object.
 */
export const documentNodeMutationUpdatePassword = operation(() =>
  parseOperation(`
  mutation UpdatePassword($password: String!) {
    updatePassword(password: $password)
    __typename
  }
`),
);

export const documentNodeMutationUpdateUsername = operation(() =>
  parseOperation(`
  mutation UpdateUsername($username: String!) {
    updateUsername(username: $username)
    __typename
  }
`),
);

/**
 * `$password` has no "!", so it may be null or left out. The variables of the other user
 * operations are all required.
 */
export const documentNodeMutationDeleteUser = operation(() =>
  parseOperation(`
  mutation DeleteUser($password: String) {
    deleteUser(password: $password)
    __typename
  }
`),
);

// ---------------------------------------------------------------- task_entry

export const documentNodeQueryTaskEntries = operation(
  () =>
    parseOperation(`
  query TaskEntries($input: TaskEntriesInput!) {
    taskEntries(input: $input) {
      ...TaskEntriesResponse
      __typename
    }
    __typename
  }
`),
  taskEntriesFragments,
);

/**
 * Selects the same response as the `TaskEntries` query, so entries and deleted ids arrive in the
 * same form from both, under a different root field.
 */
export const documentNodeMutationSyncTaskEntries = operation(
  () =>
    parseOperation(`
  mutation SyncTaskEntries($input: SyncTaskEntriesInput!) {
    syncTaskEntries(input: $input) {
      ...TaskEntriesResponse
      __typename
    }
    __typename
  }
`),
  taskEntriesFragments,
);

// ---------------------------------------------------------------- task

export const documentNodeQueryTasks = operation(
  () =>
    parseOperation(`
  query Tasks {
    tasks {
      ...Task
      __typename
    }
    __typename
  }
`),
  [fragmentDefinitionTask],
);

/**
 * Returns the tags in full, where the `Tasks` query gives their ids alone.
 */
export const documentNodeQueryTags = operation(
  () =>
    parseOperation(`
  query Tags {
    tags {
      ...Tag
      __typename
    }
    __typename
  }
`),
  [fragmentDefinitionTag],
);

/**
 * The operation name has no version but the field does. With no alias, the list arrives under
 * `taskScheduleActivitiesV2` in the response data. The `__typename` beside the spread is the only
 * one these records get.
 */
export const documentNodeQueryTaskScheduleActivities = operation(
  () =>
    parseOperation(`
  query TaskScheduleActivities($input: TaskScheduleActivitiesInputV2!) {
    taskScheduleActivitiesV2(input: $input) {
      ...TaskScheduleActivity
      __typename
    }
    __typename
  }
`),
  [fragmentDefinitionTaskScheduleActivity],
);

/**
 * Spreads `TaskWithTag` where the `Tasks` query spreads `Task`, so the reply already holds the
 * titles and colours of the tags. The document has four definitions: `CreateTask`, `TaskWithTag`,
 * `Task`, `Tag`.
 */
export const documentNodeMutationCreateTask = operation(
  () =>
    parseOperation(`
  mutation CreateTask($input: CreateTaskInput!) {
    createTask(input: $input) {
      ...TaskWithTag
      __typename
    }
    __typename
  }
`),
  taskWithTagFragments,
);

export const documentNodeMutationUpdateTask = operation(
  () =>
    parseOperation(`
  mutation UpdateTask($input: UpdateTaskInput!) {
    updateTask(input: $input) {
      ...TaskWithTag
      __typename
    }
    __typename
  }
`),
  taskWithTagFragments,
);

/**
 * The reply holds no task record, so code that drops the task from local data has to take the id
 * from the variables it sent.
 */
export const documentNodeMutationDeleteTask = operation(() =>
  parseOperation(`
  mutation DeleteTask($id: ID!) {
    deleteTask(id: $id)
    __typename
  }
`),
);

/**
 * `$date` travels as the "YYYY-MM-DD" text that `dateToString` writes. The reply spreads `Task`,
 * so its tags hold ids only, unlike the reply of `UpdateTask`.
 */
export const documentNodeMutationPauseTask = operation(
  () =>
    parseOperation(`
  mutation PauseTask($id: ID!, $date: Date!) {
    pauseTask(id: $id, date: $date) {
      ...Task
      __typename
    }
    __typename
  }
`),
  [fragmentDefinitionTask],
);

export const documentNodeMutationRestartTask = operation(
  () =>
    parseOperation(`
  mutation RestartTask($id: ID!, $date: Date!) {
    restartTask(id: $id, date: $date) {
      ...Task
      __typename
    }
    __typename
  }
`),
  [fragmentDefinitionTask],
);

/**
 * Pausing, restarting and terminating take the same variables and return the same selection, so
 * they differ only in name and root field. A mix-up between them would still validate against the
 * schema.
 */
export const documentNodeMutationTerminateTask = operation(
  () =>
    parseOperation(`
  mutation TerminateTask($id: ID!, $date: Date!) {
    terminateTask(id: $id, date: $date) {
      ...Task
      __typename
    }
    __typename
  }
`),
  [fragmentDefinitionTask],
);

/**
 * `[ID!]` allows the list itself to be null or left out, but no null inside it. The changed tasks
 * are not returned.
 */
export const documentNodeMutationUpdateTaskColors = operation(() =>
  parseOperation(`
  mutation UpdateTaskColors($ids: [ID!], $color: String!) {
    updateTaskColors(ids: $ids, color: $color)
    __typename
  }
`),
);

/**
 * The lower-case first letter runs through the constant, the operation and the catalogue entry.
 * The tests compare the entry's name with the parsed one, so the last two must change together.
 */
export const documentNodeMutationupdateTaskDescription = operation(
  () =>
    parseOperation(`
  mutation updateTaskDescription($id: ID!, $description: String!) {
    updateTaskDescription(id: $id, description: $description) {
      ...Task
      __typename
    }
    __typename
  }
`),
  [fragmentDefinitionTask],
);

/**
 * The operation is V3 while its input type is V2. Both names come from the schema and are checked
 * against it, so do not align the numbers.
 */
export const documentNodeMutationUpsertTaskScheduleActivityV3 = operation(() =>
  parseOperation(`
  mutation UpsertTaskScheduleActivityV3($input: UpsertTaskScheduleActivityInputV2!) {
    upsertTaskScheduleActivityV3(input: $input)
    __typename
  }
`),
);

/**
 * Returns the complete tag, so the new id and `createdAt` are known without another query.
 */
export const documentNodeMutationCreateTag = operation(
  () =>
    parseOperation(`
  mutation CreateTag($input: CreateTagInput!) {
    createTag(input: $input) {
      ...Tag
      __typename
    }
    __typename
  }
`),
  [fragmentDefinitionTag],
);

export const documentNodeMutationUpdateTag = operation(
  () =>
    parseOperation(`
  mutation UpdateTag($input: UpdateTagInput!) {
    updateTag(input: $input) {
      ...Tag
      __typename
    }
    __typename
  }
`),
  [fragmentDefinitionTag],
);

/**
 * As with `DeleteTask`, the deleted record is not returned.
 */
export const documentNodeMutationDeleteTag = operation(() =>
  parseOperation(`
  mutation DeleteTag($id: ID!) {
    deleteTag(id: $id)
    __typename
  }
`),
);

// ---------------------------------------------------------------- todo

export const documentNodeQueryTodos = operation(
  () =>
    parseOperation(`
  query Todos($input: TodosInput!) {
    todos(input: $input) {
      ...TodosResponse
      __typename
    }
    __typename
  }
`),
  todosFragments,
);

export const documentNodeMutationSyncTodos = operation(
  () =>
    parseOperation(`
  mutation SyncTodos($input: SyncTodosInput!) {
    syncTodos(input: $input) {
      ...TodosResponse
      __typename
    }
    __typename
  }
`),
  todosFragments,
);

// ---------------------------------------------------------------- catalogue

export type OperationKind = 'query' | 'mutation';
/**
 * Tags have no area of their own: the tag operations are filed under 'task'.
 */
export type OperationArea = 'app' | 'user' | 'task_entry' | 'task' | 'todo';

/** One operation of the account server with its document. */
export interface OperationDocument {
  /** The operation name, exactly as sent (note the lower-case `updateTaskDescription`). */
  readonly name: string;
  /**
   * Written by hand and not derived from the document. The compiler cannot notice a query filed as
   * a mutation; the tests compare it with the parsed operation.
   */
  readonly kind: OperationKind;
  readonly area: OperationArea;
  /**
   * Holding the document costs nothing; reading its `definitions` is what triggers the parsing.
   */
  readonly document: DocumentNode;
  /** The printed text, as it goes into the request body's "query". */
  readonly text: string;
}

/**
 * Takes name and kind as arguments because reading them from the document would parse all the
 * operations as the catalogue is built.
 */
function entry(
  name: string,
  kind: OperationKind,
  area: OperationArea,
  document: DocumentNode,
): OperationDocument {
  // Printed on first read: only tests and tools read the catalogue's texts, so
  // loading the module at start-up does not print every operation.
  let text: string | undefined;
  // The freeze covers the entry's own properties, not the document behind it. The printed text is
  // therefore kept in the closure variable: a frozen object could not store it in a property
  // later.
  return Object.freeze({
    name,
    kind,
    area,
    document,
    // The first read also parses the operation, since `print` goes through `definitions`. For
    // `Tasks` the text is the query followed by the `Task` fragment.
    get text(): string {
      // Once printed, the text is never made again, so a later change to the document's nodes
      // would not show in it.
      return (text ??= print(document));
    },
  });
}

/** All 32 operations, by area: user, task_entry, task, todo, then the health query. */
export const operationDocuments: ReadonlyArray<OperationDocument> = Object.freeze([
  entry('CurrentUser', 'query', 'user', documentNodeQueryCurrentUser),
  entry('IsExistingUser', 'query', 'user', documentNodeQueryIsExistingUser),
  entry('Login', 'mutation', 'user', documentNodeMutationLogin),
  entry('OAuth', 'mutation', 'user', documentNodeMutationOAuth),
  entry('CreateUser', 'mutation', 'user', documentNodeMutationCreateUser),
  entry('SendEmailVerification', 'mutation', 'user', documentNodeMutationSendEmailVerification),
  entry('VerifyEmailVerification', 'mutation', 'user', documentNodeMutationVerifyEmailVerification),
  entry(
    'SendPasswordResetEmailVerification',
    'mutation',
    'user',
    documentNodeMutationSendPasswordResetEmailVerification,
  ),
  entry('ChangePassword', 'mutation', 'user', documentNodeMutationChangePassword),
  entry('UpdatePassword', 'mutation', 'user', documentNodeMutationUpdatePassword),
  entry('UpdateUsername', 'mutation', 'user', documentNodeMutationUpdateUsername),
  entry('DeleteUser', 'mutation', 'user', documentNodeMutationDeleteUser),
  entry('TaskEntries', 'query', 'task_entry', documentNodeQueryTaskEntries),
  entry('SyncTaskEntries', 'mutation', 'task_entry', documentNodeMutationSyncTaskEntries),
  entry('Tasks', 'query', 'task', documentNodeQueryTasks),
  entry('Tags', 'query', 'task', documentNodeQueryTags),
  entry('TaskScheduleActivities', 'query', 'task', documentNodeQueryTaskScheduleActivities),
  entry('CreateTask', 'mutation', 'task', documentNodeMutationCreateTask),
  entry('UpdateTask', 'mutation', 'task', documentNodeMutationUpdateTask),
  entry('DeleteTask', 'mutation', 'task', documentNodeMutationDeleteTask),
  entry('PauseTask', 'mutation', 'task', documentNodeMutationPauseTask),
  entry('RestartTask', 'mutation', 'task', documentNodeMutationRestartTask),
  entry('TerminateTask', 'mutation', 'task', documentNodeMutationTerminateTask),
  entry('UpdateTaskColors', 'mutation', 'task', documentNodeMutationUpdateTaskColors),
  entry('updateTaskDescription', 'mutation', 'task', documentNodeMutationupdateTaskDescription),
  entry('UpsertTaskScheduleActivityV3', 'mutation', 'task', documentNodeMutationUpsertTaskScheduleActivityV3),
  entry('CreateTag', 'mutation', 'task', documentNodeMutationCreateTag),
  entry('UpdateTag', 'mutation', 'task', documentNodeMutationUpdateTag),
  entry('DeleteTag', 'mutation', 'task', documentNodeMutationDeleteTag),
  entry('Todos', 'query', 'todo', documentNodeQueryTodos),
  entry('SyncTodos', 'mutation', 'todo', documentNodeMutationSyncTodos),
  entry('Health', 'query', 'app', documentNodeQueryHealth),
]);
