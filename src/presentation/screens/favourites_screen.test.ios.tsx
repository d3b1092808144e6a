import './favourites_screen.test.cases';
