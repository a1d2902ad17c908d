/** A failure of the store, with a Russian sentence meant for the user. */
export class AppRepositoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppRepositoryException';
  }
}

export const loadFailedText = 'Не удалось загрузить данные';
export const writeRefusedText = 'Не удалось сохранить';
export const saveFailedText = 'Ошибка сохранения';
export const storageFullText = 'Недостаточно места\u00a0— удалите архив или сделайте копию данных';
export const noDueDateText = 'У\u00a0каждой цели должен быть срок';
